import { describeError } from '../../app/errors';
import { log } from '../../app/log';
import { CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';

/**
 * How the summary and the calendar open: the configuration first, read strictly (a missing
 * address is logged, not shown, and the loads then fail as transport errors), then the screen's
 * profile step, which starts its first load. A failing profile step is logged and ends loading.
 */
export function openReportScreen(steps: { config: (config: ServerConfig) => void; userInfo: () => Promise<void>; failed: () => void }): void {
  const _loadServerConfig = async () => {
    try {
      steps.config(await loadServerConfig(CONFIG.strict));
    } catch (e) {
      log(describeError(e));
    }
  };
  void (async () => {
    await _loadServerConfig();
    await steps.userInfo();
  })().catch((e: unknown) => {
    log(`Failed to load user info: ${describeError(e)}`);
    steps.failed();
  });
}
