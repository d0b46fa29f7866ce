/*
 * Drives nativeCamera with the preview plugin and the App plugin mocked, while the capture view is
 * the real one in the test's document. Each test starts takePicture without awaiting it, acts as
 * the user, the system or the closing screen, and then awaits the result. The mocks and the `back`
 * record are shared by all tests, so beforeEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the objects its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const preview = vi.hoisted(() => ({
  start: vi.fn(async (_options: Record<string, unknown>) => undefined),
  stop: vi.fn(async () => undefined),
  capture: vi.fn(async (_options: Record<string, unknown>) => ({ value: '' })),
  checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
  requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
}));
const back = vi.hoisted(() => ({ listeners: [] as (() => void)[], removed: 0 }));
vi.mock('@capacitor-community/camera-preview', () => ({ CameraPreview: preview }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      back.listeners.push(listener);
      // Counts removals, so a test can tell that the back listener was released.
      return { remove: async () => void back.removed++ };
    }),
  },
}));

const { CameraError, nativeCamera } = await import('./camera');
const { memoryFiles } = await import('./files');
const { captureViewOpen } = await import('./captureView');

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x04, 0x80, 0x90, 0xff, 0xd9]);
const base64 = btoa(String.fromCharCode(...jpeg));
const LIMITS = { maxWidth: 640, maxHeight: 480, quality: 35 };

const button = (name: string) => document.querySelector<HTMLButtonElement>(`.dovrin-capture button[aria-label="${name}"]`);
const viewOpen = () => document.querySelector('.dovrin-capture') !== null;
async function press(name: string): Promise<void> {
  // Retries until the button is in the document, so callers need not know when the view appears.
  await vi.waitFor(() => expect(button(name)).not.toBeNull());
  button(name)?.click();
}

describe('native camera: the front lens in an in-app capture view', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // clearAllMocks resets only the mocks' recorded calls; this plain record has to be emptied by
    // hand, or the listener count of an earlier test would carry over.
    back.listeners.length = 0;
    back.removed = 0;
    preview.capture.mockResolvedValue({ value: base64 });
    // The camera picked a size within the limits.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 640, height: 480, close() {} })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens the front lens behind the page, takes the picture on the shutter button and keeps it in the temporary folder', async () => {
    const files = memoryFiles();
    const taking = nativeCamera(files).takePicture(LIMITS);
    // No await is needed before this check: takePicture opens the view synchronously, before its
    // first await.
    expect(document.documentElement.classList.contains('dovrin-capture-open')).toBe(true);
    expect(captureViewOpen()).toBe(true);
    await press('Chụp ảnh');
    const path = await taking;
    expect(preview.start).toHaveBeenCalledWith(expect.objectContaining({ position: 'front', toBack: true, storeToFile: false, disableExifHeaderStripping: false }));
    expect(preview.capture).toHaveBeenCalledWith({ quality: 35, width: 640, height: 480 });
    expect(path).toMatch(/^\/tmp\/photo_\d+_1\.jpg$/);
    // The bytes come back unchanged because a 640 × 480 bitmap against limits of 640 × 480 gives a
    // scale of 1, which skips the re-encoding.
    expect(files.files.get(path as string)).toEqual(jpeg);
    expect(preview.stop).toHaveBeenCalledTimes(1);
    expect(viewOpen()).toBe(false);
    expect(document.documentElement.classList.contains('dovrin-capture-open')).toBe(false);
    expect(captureViewOpen()).toBe(false);
    // takePicture does not wait for the listener's removal, so it may finish after the path is
    // returned.
    await vi.waitFor(() => expect(back.removed).toBe(1));
  });

  it.each([
    ['the cancel button', () => press('Hủy')],
    ['the system back action', async () => {
      await vi.waitFor(() => expect(back.listeners).toHaveLength(1));
      back.listeners[0]();
    }],
  ])('gives no picture when the user leaves with %s', async (_name, leave) => {
    const taking = nativeCamera(memoryFiles()).takePicture(LIMITS);
    // Leaving may come before the preview has started. The choice is a promise, so it is kept
    // until takePicture awaits it, and the started preview is still stopped.
    await leave();
    expect(await taking).toBeNull();
    expect(preview.capture).not.toHaveBeenCalled();
    expect(preview.stop).toHaveBeenCalledTimes(1);
    expect(viewOpen()).toBe(false);
  });

  it('closes at once when the screen that asked closes, before or after the shutter', async () => {
    const closing = new AbortController();
    const taking = nativeCamera(memoryFiles()).takePicture(LIMITS, closing.signal);
    await vi.waitFor(() => expect(preview.start).toHaveBeenCalledTimes(1));
    closing.abort();
    expect(await taking).toBeNull();
    expect(preview.capture).not.toHaveBeenCalled();
    expect(preview.stop).toHaveBeenCalledTimes(1);
    expect(viewOpen()).toBe(false);

    // The shutter was pressed, then the screen closed while the picture was being taken.
    const late = new AbortController();
    const files = memoryFiles();
    // By now the choice is settled as "shutter", so the abort's cancel changes nothing. Only the
    // signal check after the capture drops the picture, before any file is written.
    preview.capture.mockImplementationOnce(async () => {
      late.abort();
      return { value: base64 };
    });
    const shot = nativeCamera(files).takePicture(LIMITS, late.signal);
    await press('Chụp ảnh');
    expect(await shot).toBeNull();
    expect(files.files.size).toBe(0);
    expect(viewOpen()).toBe(false);

    // A signal that is already aborted returns before the view opens, so the start count below
    // stays at the two earlier calls.
    expect(await nativeCamera(memoryFiles()).takePicture(LIMITS, late.signal)).toBeNull();
    expect(preview.start).toHaveBeenCalledTimes(2);
  });

  it('reports a refused camera as "camera_access_denied"', async () => {
    preview.start.mockRejectedValueOnce(new Error('Permission failed: user denied access to camera.'));
    // Turns the rejection into a value, so that both its class and its code can be checked.
    const error = await nativeCamera(memoryFiles()).takePicture(LIMITS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as InstanceType<typeof CameraError>).code).toBe('camera_access_denied');
    // The start itself failed, so there is no preview to stop, but the view must still be closed.
    expect(preview.stop).not.toHaveBeenCalled();
    expect(viewOpen()).toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (state, expected) => {
    // The answer is queued for one call only, so the default "granted" is back for later tests.
    preview.checkPermissions.mockResolvedValueOnce({ camera: state });
    expect(await nativeCamera(memoryFiles()).permissionStatus()).toBe(expected);
  });
});
