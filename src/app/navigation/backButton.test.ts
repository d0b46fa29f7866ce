/*
 * Checks the native half of the back handling: a press goes to the navigator, a 'root' answer
 * leaves the app, and an open camera view keeps the press for itself. The mocked plugin stores
 * each installed listener in a shared array, and a test raises the event by calling one directly.
 */
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCaptureView } from '../../platform/captureView';
import { installBackHandling } from './backButton';
import type { Navigator } from './navigator';

// The plugin is the device's edge: its back-button event is raised here by hand.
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

/** A navigator that records what it was asked and answers as a stack of `depth` pages would. */
function fakeNavigator(depth: number) {
  const asked: string[] = [];
  const navigator = {
    maybePop: async () => {
      asked.push('maybePop');
      return depth > 1 ? ('popped' as const) : ('root' as const);
    },
  };
  return { navigator: navigator as unknown as Navigator, asked };
}

describe('the Android back button', () => {
  afterEach(() => {
    // The array outlives a test, so it is emptied here to let each test find its first listener at
    // index 0.
    listeners.length = 0;
    vi.mocked(App.exitApp).mockClear();
  });

  it('asks the top page, and leaves the app only when the last page lets it go', async () => {
    const below = fakeNavigator(2);
    installBackHandling(below.navigator, true);
    listeners[0]();
    await vi.waitFor(() => expect(below.asked).toEqual(['maybePop']));
    expect(App.exitApp).not.toHaveBeenCalled();

    const last = fakeNavigator(1);
    installBackHandling(last.navigator, true);
    // The mocked remove does nothing and both installs belong to one test, so the second
    // navigator's listener is at index 1.
    listeners[1]();
    await vi.waitFor(() => expect(App.exitApp).toHaveBeenCalledTimes(1));
  });

  it('leaves the press to the camera view while it is open', async () => {
    const { navigator, asked } = fakeNavigator(2);
    installBackHandling(navigator, true);
    const view = openCaptureView();
    listeners[0]();
    view.close();
    // The fake records synchronously when asked, so a press passed on to the navigator would
    // already show here.
    expect(asked).toEqual([]);
    listeners[0]();
    await vi.waitFor(() => expect(asked).toEqual(['maybePop']));
  });
});
