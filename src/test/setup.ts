import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Dialogs and snack bars would otherwise wait on transitions.
localStorage.setItem('dovrin.disableAnimations', '1');

afterEach(() => cleanup());
