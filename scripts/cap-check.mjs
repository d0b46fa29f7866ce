// Checks the Android project against the web build: builds, runs `cap sync android` (the Capacitor
// CLI under Node 22, which npx fetches from the npm registry once), and fails when the sync fails,
// leaves out a native plugin of package.json, or changes a file of the Android project that git
// keeps (what the sync generates is git-ignored; the native project is source).
// Usage: node scripts/cap-check.mjs   (stops by itself after CAP_CHECK_TIMEOUT_S seconds, 300 by default)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const TIMEOUT_MS = Number(process.env.CAP_CHECK_TIMEOUT_S ?? 300) * 1000;

function fail(message) {
  console.error(`cap-check: ${message}`);
  process.exit(1);
}

/** Runs npm run cap:sync in its own process group, so a hung download is stopped with everything it started. */
function sync() {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'cap:sync'], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      fail(`cap sync did not finish within ${TIMEOUT_MS / 1000} s`);
    }, TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** The Android project's state as git sees it: changes against the last commit and new files. */
function projectState() {
  const run = (args) => {
    const r = spawnSync('git', args, { encoding: 'utf8' });
    if (r.status !== 0) fail(`git ${args[0]} failed: ${r.stderr}`);
    return r.stdout;
  };
  const paths = ['--', 'android', 'capacitor.config.ts'];
  return run(['status', '--porcelain', ...paths]) + run(['diff', ...paths]);
}

const before = projectState();
const { code, output } = await sync();
if (code !== 0) fail(`cap sync failed with exit code ${code}`);

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const native = Object.keys(pkg.dependencies).filter((name) => existsSync(`node_modules/${name}/android`) && name !== '@capacitor/android');
const missing = native.filter((name) => !output.includes(`${name}@`));
if (missing.length) fail(`plugins missing from the sync: ${missing.join(', ')}`);

if (projectState() !== before) fail('the sync changed files of the Android project that git keeps');

console.log(`cap-check: sync clean, ${native.length} native plugins registered (${native.join(', ')}).`);
