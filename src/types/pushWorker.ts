/** How the browser build's service worker and its pages speak of a clicked notification. */

/** The message an open page gets when one of the worker's notifications was clicked. */
export const CLICK_MESSAGE = 'dovrin:notificationclick';

/** Marks a page the worker opened for a click, so the app starts on the notification center. */
export const LAUNCH_HASH = '#from-notification';
