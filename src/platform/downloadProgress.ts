import type { LoadProgress } from '../types/faces';

/**
 * Counts the bytes of several downloads as they arrive, for a progress line. A file's size is
 * known from its Content-Length only when the body travels unencoded (a compressed body's length
 * says nothing of the bytes read); the total is given only while every file's size is known.
 */
export class DownloadProgress {
  private readonly files: { loaded: number; total?: number }[] = [];
  private readonly listeners = new Set<(p: LoadProgress) => void>();

  listen(listener: (p: LoadProgress) => void): () => void {
    this.listeners.add(listener);
    listener(this.now());
    return () => this.listeners.delete(listener);
  }

  now(): LoadProgress {
    const loadedBytes = this.files.reduce((sum, f) => sum + f.loaded, 0);
    const sizes = this.files.map((f) => f.total);
    const known = sizes.length > 0 && sizes.every((t): t is number => t !== undefined);
    return known ? { loadedBytes, totalBytes: sizes.reduce((sum, t) => sum + t, 0) } : { loadedBytes };
  }

  /** The same answer, its body counted as it is read. */
  count(response: Response): Response {
    if (!response.body) return response;
    const length = Number(response.headers.get('Content-Length'));
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    const file: { loaded: number; total?: number } = { loaded: 0, total: !encoded && length > 0 ? length : undefined };
    this.files.push(file);
    this.emit();
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, out) => {
          file.loaded += chunk.byteLength;
          this.emit();
          out.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  private emit(): void {
    const p = this.now();
    for (const l of this.listeners) l(p);
  }
}

/** "1.2 MB", "640 kB": a download's size as a person reads it. */
export function byteText(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.round(bytes / 1000)} kB`;
}

/** What the check-in says while the detector's files arrive: received, and of how much when known. */
export function downloadText(p: LoadProgress): string {
  if (p.totalBytes === undefined) return byteText(p.loadedBytes);
  const percent = Math.min(100, Math.floor((p.loadedBytes / Math.max(1, p.totalBytes)) * 100));
  return `${percent}% (${byteText(p.loadedBytes)} / ${byteText(p.totalBytes)})`;
}
