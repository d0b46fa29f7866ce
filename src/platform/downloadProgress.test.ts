/*
 * Checks the running byte count over two in-memory responses read side by side, and the wording of
 * a count, without touching the network.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgress, downloadText } from './downloadProgress';

const answer = (bytes: number, headers: Record<string, string>) => new Response(new Uint8Array(bytes), { headers });

describe('DownloadProgress', () => {
  it.each<[string, Record<string, string>[], number | undefined]>([
    ['sizes of plain bodies', [{ 'Content-Length': '300' }, { 'Content-Length': '700' }], 1000],
    ['a compressed body, whose length is not what is read', [{ 'Content-Length': '300' }, { 'Content-Length': '200', 'Content-Encoding': 'br' }], undefined],
    ['a body of unknown length', [{ 'Content-Length': '300' }, {}], undefined],
  ])('counts the bytes read, with a total only from %s', async (_case, headers, total) => {
    const progress = new DownloadProgress();
    const heard: { loadedBytes: number; totalBytes?: number }[] = [];
    progress.listen((p) => heard.push(p));
    const sizes = [300, 700];
    // Bytes are counted only as a body is read, so each wrapped response is drained; in the
    // compressed case the header says 200 while 700 bytes pass.
    const read = await Promise.all(headers.map((h, i) => progress.count(answer(sizes[i], h)).arrayBuffer()));
    expect(read.map((b) => b.byteLength)).toEqual(sizes);
    expect(progress.now()).toEqual(total === undefined ? { loadedBytes: 1000 } : { loadedBytes: 1000, totalBytes: total });
    // Listening reports at once, before a file is registered, hence zero and no total.
    expect(heard[0]).toEqual({ loadedBytes: 0 });
  });

  // 1.25 rounds up to 1.3; a zero total is divided as 1, giving 0% rather than NaN.
  it.each([
    [{ loadedBytes: 640_000 }, '640 kB'],
    [{ loadedBytes: 1_250_000, totalBytes: 2_500_000 }, '50% (1.3 MB / 2.5 MB)'],
    [{ loadedBytes: 0, totalBytes: 0 }, '0% (0 kB / 0 kB)'],
  ])('says %j as "%s"', (p, text) => expect(downloadText(p)).toBe(text));
});
