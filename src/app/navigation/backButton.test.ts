import { afterEach, describe, expect, it, vi } from 'vitest';

const listeners: (() => void)[] = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => undefined });
    },
    exitApp: vi.fn(),
  },
}));
let cameraOpen = false;
vi.mock('../../platform/captureView', () => ({ captureViewOpen: () => cameraOpen }));

const { installBackHandling } = await import('./backButton');

describe('the Android back button', () => {
  afterEach(() => {
    listeners.length = 0;
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with the camera view open: %s, asks the top page %i time(s)', (open, asked) => {
    cameraOpen = open;
    const navigator = { maybePop: vi.fn(() => Promise.resolve('popped' as const)) };
    installBackHandling(navigator as never, true);
    listeners[0]();
    expect(navigator.maybePop).toHaveBeenCalledTimes(asked);
  });
});
