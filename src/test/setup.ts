import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Dialogs and snack bars would otherwise wait on transitions.
localStorage.setItem('dovrin.disableAnimations', '1');

afterEach(() => cleanup());

// jsdom has no object URLs; pictures only need a stable address in tests.
let objectUrls = 0;
URL.createObjectURL ??= () => `blob:test/${++objectUrls}`;
URL.revokeObjectURL ??= () => undefined;
