import { loadOnce } from './loadOnce';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list, as a method may take
type AsyncMethod = (...args: any[]) => Promise<unknown>;

/**
 * The service `load` gives, with its code fetched on the first call of one of `methods` rather
 * than at start-up: the camera and the system settings page are never needed before the
 * first screen is up. Every method answers with a promise, so a call can wait for the code. A load
 * that failed (offline) is tried again on the next call.
 */
export function loadedOnFirstCall<T extends { [K in keyof T]: AsyncMethod }>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  const service = loadOnce(load);
  const calls = methods.map((name) => [name, async (...args: unknown[]) => (await service())[name](...args)]);
  return Object.fromEntries(calls) as T;
}
