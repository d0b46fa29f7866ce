import { alpha, common } from '../types/palette';

/**
 * The in-app capture screen drawn over the live camera picture: the native preview sits behind the
 * WebView, so while this view is open the page is transparent except for its own two buttons.
 */
export type CaptureChoice = 'shutter' | 'cancel';

export interface CaptureView {
  /** The user's first choice. */
  readonly choice: Promise<CaptureChoice>;
  /** Cancels from outside (the system back action). */
  cancel(): void;
  /** Greys the buttons out while the picture is taken. */
  setBusy(busy: boolean): void;
  close(): void;
}

const OPEN_CLASS = 'dovrin-capture-open';
let openViews = 0;

/**
 * Whether a capture view is up. The system back action cancels the capture (the camera service
 * listens for it); whoever routes that action to the screens can leave it alone meanwhile.
 */
export function captureViewOpen(): boolean {
  return openViews > 0;
}
const STYLE_ID = 'dovrin-capture-style';

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `html.${OPEN_CLASS}, html.${OPEN_CLASS} body { background: transparent !important; }` +
    `html.${OPEN_CLASS} body > :not(.dovrin-capture) { visibility: hidden; }` +
    `.dovrin-capture { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: flex-end; justify-content: center;` +
    ` padding-bottom: max(32px, env(safe-area-inset-bottom)); gap: 48px; }` +
    `.dovrin-capture button { min-width: 64px; min-height: 64px; border-radius: 50%; font: inherit; color: ${common.white};` +
    ` background: ${alpha(common.black, 0.45)}; border: 3px solid ${common.white}; }` +
    `.dovrin-capture button.shutter { width: 76px; height: 76px; background: ${common.white}; }` +
    `.dovrin-capture button:disabled { opacity: 0.5; }`;
  doc.head.appendChild(style);
}

export function openCaptureView(doc: Document = document): CaptureView {
  ensureStyle(doc);
  const root = doc.createElement('div');
  root.className = 'dovrin-capture';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Chụp ảnh');
  const cancelButton = doc.createElement('button');
  cancelButton.type = 'button';
  cancelButton.textContent = '✕';
  cancelButton.setAttribute('aria-label', 'Hủy');
  const shutter = doc.createElement('button');
  shutter.type = 'button';
  shutter.className = 'shutter';
  shutter.setAttribute('aria-label', 'Chụp ảnh');
  root.append(cancelButton, shutter);

  let settle!: (c: CaptureChoice) => void;
  const choice = new Promise<CaptureChoice>((r) => (settle = r));
  shutter.addEventListener('click', () => settle('shutter'));
  cancelButton.addEventListener('click', () => settle('cancel'));

  doc.documentElement.classList.add(OPEN_CLASS);
  doc.body.appendChild(root);
  openViews++;
  let closed = false;
  shutter.focus();
  return {
    choice,
    cancel: () => settle('cancel'),
    setBusy(busy) {
      shutter.disabled = busy;
      cancelButton.disabled = busy;
    },
    close() {
      if (closed) return;
      closed = true;
      openViews--;
      root.remove();
      doc.documentElement.classList.remove(OPEN_CLASS);
    },
  };
}
