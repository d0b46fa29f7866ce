// Runs the stand-in server with demo data and the client's dev server side by side; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [];
function run(label, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = (chunk) => chunk.toString().replace(/^(?=.)/gm, `[${label}] `);
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${label}] exited with code ${code}; stopping.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const node = process.execPath;
run('server', node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', ...process.argv.slice(2)]);
run('client', node, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
console.log('Dovrin: open http://127.0.0.1:5173 (stand-in server on http://127.0.0.1:8787). Ctrl+C stops both.');
