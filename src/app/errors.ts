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

/** What the app says, after a screen's own prefix ("Lỗi kết nối: " …), when the server cannot be reached at all. */
export const OFFLINE_MESSAGE = 'Không có kết nối mạng hoặc không liên lạc được máy chủ. Vui lòng kiểm tra mạng rồi thử lại.';

/** The native HTTP stack reports a failed connection by the exception's class name. */
const NATIVE_NETWORK_CODES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SocketTimeoutException',
  'SSLHandshakeException',
]);

/**
 * Whether a request failed because nothing answered: the browser could not reach the server (fetch
 * then rejects with a TypeError whose wording each browser picks), the time limit ran out, or the
 * native HTTP stack could not connect. Judged by the failure of the request itself, never by
 * `navigator.onLine`: on a local network without internet the browser says offline while the
 * server answers, and an unrelated fault must not read as a lost connection.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof Error && error.name === 'TimeoutError') return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && NATIVE_NETWORK_CODES.has(code)) return true;
  return error instanceof TypeError && /failed to fetch|networkerror|load failed|network request failed/i.test(error.message);
}

/**
 * The description a person reads after a screen's error prefix: one Vietnamese sentence when the
 * server could not be reached, the error's own text otherwise. Log lines keep `describeError`.
 */
export function describeFailure(error: unknown): string {
  return isUnreachable(error) ? OFFLINE_MESSAGE : describeError(error);
}
