/*
 * Pins the text a person reads for each kind of failure: OFFLINE_MESSAGE when nothing answered,
 * the error's own description otherwise. The table runs with the browser reporting online; the
 * last test reports offline and expects the same judgement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFailure, exception, OFFLINE_MESSAGE } from './errors';

/**
 * A plain Error is enough here, because a time-out is recognised by its name alone.
 */
const timeout = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });
/**
 * Each code gets the same message, so only the code can decide the outcome: IOException is not
 * among the network codes and keeps its text.
 */
const native = (code: string) => Object.assign(new Error('Unable to resolve host "hr.example"'), { code });

describe('describeFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a fetch that reached nothing (Chromium)', new TypeError('Failed to fetch'), OFFLINE_MESSAGE],
    ['a fetch that reached nothing (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE_MESSAGE],
    ['a fetch that reached nothing (Safari)', new TypeError('Load failed'), OFFLINE_MESSAGE],
    ['a time limit that ran out', timeout, OFFLINE_MESSAGE],
    ['an unknown host on the native stack', native('UnknownHostException'), OFFLINE_MESSAGE],
    ['a refused connection on the native stack', native('ConnectException'), OFFLINE_MESSAGE],
    ['a native time-out', native('SocketTimeoutException'), OFFLINE_MESSAGE],
    ['another native failure', native('IOException'), 'Unable to resolve host "hr.example"'],
    ['a mistyped answer', new TypeError('success: expected bool, got text'), 'TypeError: success: expected bool, got text'],
    ['an error raised with a message', exception('Không tìm thấy'), 'Exception: Không tìm thấy'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_case, error, text) => {
    // Reporting online proves that the offline sentence comes from the error.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(describeFailure(error)).toBe(text);
  });

  it('judges by the error alone, not by what the browser believes of the network', () => {
    // A local network without internet: the browser says offline while the server answers.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Being a TypeError is not enough: this wording matches none of the known fetch failures.
    expect(describeFailure(new TypeError("Failed to construct 'URL': Invalid URL"))).toBe("TypeError: Failed to construct 'URL': Invalid URL");
    expect(describeFailure(exception('Không tìm thấy'))).toBe('Exception: Không tìm thấy');
    expect(describeFailure(new TypeError('Failed to fetch'))).toBe(OFFLINE_MESSAGE);
  });
});
