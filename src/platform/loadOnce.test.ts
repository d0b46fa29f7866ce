/*
 * Feeds the loader from a list of two prepared promises, the first rejected, so the counter shows
 * which of them an ask received.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers, keeps its answer, and tries again after a failure', async () => {
    let calls = 0;
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    answers[0].catch(() => undefined);
    const get = loadOnce(() => answers[calls++]);
    // Both asks come before the rejection arrives, so they share answers[0] and calls stays 1.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(calls).toBe(2);
  });
});
