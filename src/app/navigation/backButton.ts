import { App } from '@capacitor/app';
import { captureViewOpen } from '../../platform/captureView';
import type { Navigator } from './navigator';

/**
 * Routes the system back action to the navigator. Android: the hardware back button, leaving the
 * app only when the last page allows it. Browser: one sentinel history entry that is re-armed after
 * every back press, so the browser's back button acts like the phone's.
 */
export function installBackHandling(navigator: Navigator, isNative: boolean): () => void {
  if (isNative) {
    const handle = App.addListener('backButton', () => {
      // The camera's own view takes this press to cancel the capture; the screen under it stays.
      if (captureViewOpen()) return;
      void navigator.maybePop().then((r) => {
        if (r === 'root') void App.exitApp();
      });
    });
    return () => void handle.then((h) => h.remove());
  }
  const arm = () => history.pushState({ dovrin: true }, '');
  const onPop = () => {
    arm();
    void navigator.maybePop();
  };
  if (!(history.state as { dovrin?: boolean } | null)?.dovrin) arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
