import fs from 'node:fs';

/**
 * The server's log destination: lines are queued and written to a file descriptor (stdout by
 * default) off the event loop, one write in flight at a time. On Linux a write to a piped stdout
 * blocks the whole process until the reader catches up, so a slow terminal or log collector
 * would otherwise set the pace of every request. When the reader falls far behind, lines are
 * dropped (and counted) rather than held without bound: logging must never stop serving.
 */
export class AsyncLineWriter {
  private queue: Buffer[] = [];
  private queuedBytes = 0;
  private writing = false;
  /** Lines given up because the queue was full. */
  dropped = 0;

  constructor(
    private readonly fd = 1,
    private readonly maxQueuedBytes = 8 * 1024 * 1024,
  ) {}

  write(line: string): boolean {
    const bytes = Buffer.from(line);
    if (this.queuedBytes + bytes.length > this.maxQueuedBytes) {
      this.dropped++;
      return true;
    }
    this.queue.push(bytes);
    this.queuedBytes += bytes.length;
    if (!this.writing) this.next();
    return true;
  }

  /** Whether a write is still under way (its descriptor must stay open until it is done). */
  get busy(): boolean {
    return this.writing;
  }

  /** Writes what is still queued, blocking; for the last lines before the process ends. */
  flushSync(): void {
    const rest = this.take();
    try {
      if (rest.length > 0) fs.writeSync(this.fd, rest);
    } catch {
      // The reader is gone; nothing more can be said.
    }
  }

  private take(): Buffer {
    const all = Buffer.concat(this.queue);
    this.queue = [];
    this.queuedBytes = 0;
    return all;
  }

  private next(): void {
    if (this.queue.length === 0) {
      this.writing = false;
      return;
    }
    this.writing = true;
    this.send(this.take());
  }

  private send(bytes: Buffer): void {
    fs.write(this.fd, bytes, 0, bytes.length, null, (error, written) => {
      if (error) {
        // A non-blocking descriptor that is full: try again shortly. Anything else: give up on it.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') {
          setTimeout(() => this.send(bytes), 10).unref();
          return;
        }
        this.dropped++;
      } else if (written < bytes.length) {
        this.send(bytes.subarray(written));
        return;
      }
      this.next();
    });
  }
}
