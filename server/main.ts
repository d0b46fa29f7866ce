import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, parseOptions } from './config';
import { USERS } from './seed/people';
import { isSeeded } from './seed/seed';

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  const app = await buildApp(options);
  // A burst of new connections waits in the kernel's queue rather than being dropped and retried.
  await app.listen({ host: options.host, port: options.port, backlog: 1024 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  console.log(`Dovrin stand-in server listening on http://${host}:${port}`);
  if (options.demo) console.log(demoAccountsTable(options.demoPassword));
  else if (!isSeeded(app.ctx.db)) console.log('No company yet: create one with `npm run create-company` (see server/README.md).');

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // A connection that never lets go must not keep the process alive past a stop.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

export function demoAccountsTable(password: string): string {
  const rows = USERS.map((u) => [u.username, String(u.id_nv), u.role, u.status, u.full_name]);
  const header = ['username', 'id_nv', 'role', 'status', 'full_name'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [
    // A password set by flag or environment is not echoed; the documented default is.
    `Demo accounts (account code DOVRIN, password ${password === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'as set by --demo-password'}):`,
    `  ${line(header)}`,
    ...rows.map((r) => `  ${line(r)}`),
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(`Dovrin stand-in server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
