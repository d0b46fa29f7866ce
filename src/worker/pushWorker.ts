import { onNotificationClick, onPush, type ClickedNotification, type PushWorkerScope } from './pushHandlers';

/**
 * Loaded into the generated service worker (importScripts): the push and notificationclick
 * handlers of the browser build. Bundled on its own as a classic script by build/pushWorker.ts.
 */

/** The installed app's icon, relative to the worker's scope (set by the build). */
declare const __DOVRIN_PUSH_ICON__: string;

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

const worker = globalThis as unknown as PushWorkerScope & {
  addEventListener(type: 'push', listener: (e: ExtendableEvent & { data: { text(): string } | null }) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: ExtendableEvent & { notification: ClickedNotification }) => void): void;
};

worker.addEventListener('push', (e) => e.waitUntil(onPush(worker, e.data?.text(), __DOVRIN_PUSH_ICON__)));
worker.addEventListener('notificationclick', (e) => e.waitUntil(onNotificationClick(worker, e.notification)));
