import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys: each test file starts its own stand-in server and Chromium, so files can run
// side by side; a journey waits on real network and rendering, hence the generous limits.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A journey polls what a person would wait for (a queued snack bar, a row the server writes);
    // the default second is too short on a loaded machine, so polls wait as long as `seen` does.
    expect: { poll: { timeout: 20_000 } },
  },
});
