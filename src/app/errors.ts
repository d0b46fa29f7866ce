/** An error raised with a message; users see it as "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function exception(message: string): AppException {
  return new AppException(message);
}

/** The text form of any thrown value, as shown after "Lỗi kết nối: " and friends. */
export function describeError(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return `TimeoutException: ${error.message}`;
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}

/**
 * Whether a request failed because nothing answered: the device is offline, or the browser could
 * not reach the server (fetch then rejects with a TypeError whose wording each browser picks).
 */
export function isUnreachable(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return error instanceof TypeError && /failed to fetch|networkerror|load failed|network request failed/i.test(error.message);
}
