import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// The suite runs beside other test runs: a wait for what the user sees may take seconds, never
// fails for being slow, and each test gets time for the longest of them.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

// Dialogs and snack bars would otherwise wait on transitions.
localStorage.setItem('dovrin.disableAnimations', '1');

afterEach(() => cleanup());

// jsdom has no object URLs; pictures only need a stable address in tests.
let objectUrls = 0;
URL.createObjectURL ??= () => `blob:test/${++objectUrls}`;
URL.revokeObjectURL ??= () => undefined;
