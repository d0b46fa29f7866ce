/**
 * Start-up's services (push, local notifications, the permission, the environment file, the date
 * data, the notification preload) run beside the first screen. What needs them waits for this.
 */
let ready: Promise<void> = Promise.resolve();

/** Settles once start-up's services are up (at once when nothing is starting: tests, a second root). */
export function servicesReady(): Promise<void> {
  return ready;
}

/** Start-up hands its services' run here, so screens opened early can wait for it. */
export function startingServices(run: Promise<void>): void {
  ready = run.then(
    () => undefined,
    () => undefined,
  );
}
