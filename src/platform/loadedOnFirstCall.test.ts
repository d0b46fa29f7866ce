/*
 * Drives a lazily loaded service through fake loaders that count their runs, first with a load
 * that succeeds, then with one that fails at first.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstCall } from './loadedOnFirstCall';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('loadedOnFirstCall', () => {
  it('loads nothing until a method is called, then once for every method, passing the arguments on', async () => {
    let loads = 0;
    let greeted = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      loads++;
      return { greet: async (name) => `chào ${name}`, count: async () => ++greeted };
    }, ['greet', 'count']);
    expect(loads).toBe(0);
    // Both calls start before the load has resolved, so they have to share it. The counter lives
    // in the one loaded service: 1 here, 2 on the later call.
    expect(await Promise.all([greeter.greet('An'), greeter.count()])).toEqual(['chào An', 1]);
    expect(await greeter.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('tries the load again on the next call after a failed one', async () => {
    let loads = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      if (++loads === 1) throw new Error('offline');
      return { greet: async (name) => name, count: async () => 0 };
    }, ['greet', 'count']);
    await expect(greeter.greet('An')).rejects.toThrow('offline');
    expect(await greeter.greet('Bình')).toBe('Bình');
    expect(loads).toBe(2);
  });
});
