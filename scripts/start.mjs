// Runs the stand-in server with demo data and the client's dev server side by side; Ctrl+C stops both.
//
//   npm start -- [--client-port N] [server flags…]
//
// The app's port: --client-port / DOVRIN_CLIENT_PORT (5173; 0 picks a free one). The server's:
// --port / DOVRIN_PORT as `npm run server` takes it (8787; 0 picks a free one); every other flag
// goes to the server too. The app's assets/.env is served naming the server where it really
// listens, and the server's CORS list gains the app's origin, so two checkouts or a busy port need
// no hand edits.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { envForThisServer } = await tsImport('../server/lib/staticEnv.ts', import.meta.url);
const { parseOptions } = await tsImport('../server/config.ts', import.meta.url);

const children = [];
let stopping = false;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-start-'));
const envFile = path.join(work, '.env');

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Starts a labelled child; resolves with the first match of `ready` in its output. */
function run(label, args, env, ready) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  children.push(child);
  const prefix = (chunk) => chunk.toString().replace(/^(?=.)/gm, `[${label}] `);
  return new Promise((resolve) => {
    let seen = '';
    const watch = (chunk) => {
      if (seen === null) return;
      // Colour codes stripped: the address is read from what the child prints.
      // eslint-disable-next-line no-control-regex -- an escape code is what is removed
      seen += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      const m = ready.exec(seen);
      if (m) {
        seen = null;
        resolve(m[1]);
      }
    };
    child.stdout.on('data', (c) => {
      process.stdout.write(prefix(c));
      watch(c);
    });
    child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
    child.on('exit', (code) => {
      if (!stopping) {
        console.error(`[${label}] exited with code ${code}; stopping.`);
        stop(code ?? 1);
      }
    });
  });
}

/** Takes `--client-port N` (or `--client-port=N`) out of the arguments; the rest are the server's. */
function splitArgs(argv) {
  const rest = [];
  let clientPort = process.env.DOVRIN_CLIENT_PORT || '5173';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--client-port') clientPort = argv[++i] ?? '';
    else if (arg.startsWith('--client-port=')) clientPort = arg.slice('--client-port='.length);
    else rest.push(arg);
  }
  const port = Number(clientPort);
  if (!/^\d+$/.test(clientPort) || port > 65535) throw new Error(`Invalid client port: ${clientPort}`);
  return { clientPort: port, serverArgs: rest };
}

/** An address a browser on this machine can open: a wildcard bind is reached through loopback. */
function reachable(origin) {
  const url = new URL(origin);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  return url.origin;
}

try {
  const { clientPort, serverArgs } = splitArgs(process.argv.slice(2));
  // The server's own reading of its flags and environment (and its defaults), to extend its CORS list.
  const options = parseOptions(serverArgs, process.env);
  const original = fs.readFileSync('assets/.env', 'utf8');
  fs.writeFileSync(envFile, original);

  const client = reachable(
    await run(
      'client',
      ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(clientPort), '--strictPort'],
      { DOVRIN_ENV_FILE: envFile },
      /Local:\s+(http:\/\/[^\s/]+)/,
    ),
  );
  const clientOrigins = [client, client.replace('//127.0.0.1:', '//localhost:')];
  const cors = [...new Set([...options.corsOrigins, ...clientOrigins])].join(',');
  const server = reachable(
    // The demo company is seeded into an empty data folder (a folder with companies keeps them).
    await run('server', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--demo', ...serverArgs, '--cors-origins', cors], {}, /listening on (http:\/\/[^\s/]+)/),
  );
  fs.writeFileSync(envFile, envForThisServer(original, server, options.apiPath));
  console.log(`Dovrin: open ${client} (stand-in server on ${server}; the app's assets/.env names it). Ctrl+C stops both.`);
  console.log(`Dovrin back office (hr and admin): ${client}/admin/`);
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  stop(1);
}
