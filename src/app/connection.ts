import { isUnreachable } from './errors';

/**
 * What the HTTP layer learns about the connection as a side effect of every exchange: a request
 * that reached nothing, or one that got an answer. Screens whose loads fail silently listen, so
 * they can say that the phone is offline instead of looking empty.
 */
export type ConnectionEvent = 'unreachable' | 'answered';

const listeners = new Set<(event: ConnectionEvent) => void>();

export function onConnectionEvent(listener: (event: ConnectionEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the HTTP layer once per exchange. */
export function noteExchange(error?: unknown): void {
  const event: ConnectionEvent | undefined = error === undefined ? 'answered' : isUnreachable(error) ? 'unreachable' : undefined;
  if (event) for (const l of listeners) l(event);
}
