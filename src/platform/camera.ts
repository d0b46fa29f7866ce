import { CameraPreview } from '@capacitor-community/camera-preview';
import { App } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { fromBase64 } from './bytes';
import { openCaptureView, type CaptureView } from './captureView';
import type { FilesService } from './files';
import { loadOnce } from './loadOnce';

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** A capture failure the platform gave a code to ("camera_access_denied" when refused). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CaptureOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

export interface CameraService {
  /** Starts the permission request; callers do not wait for the user's answer. */
  requestPermission(): Promise<void>;
  permissionStatus(): Promise<CameraPermission>;
  /**
   * Front camera; the path of the JPEG file, or null when the user cancelled. An aborted `signal`
   * (the screen that asked has closed) closes the camera and gives null.
   */
  takePicture(options: CaptureOptions, signal?: AbortSignal): Promise<string | null>;
}

function classify(e: unknown): never | null {
  const message = e instanceof Error ? e.message : String(e);
  if (/cancel/i.test(message)) return null;
  if (/denied|permission/i.test(message)) throw new CameraError('camera_access_denied', message);
  throw e;
}

interface PreviewPermissions {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(options: { permissions: string[] }): Promise<{ camera: string }>;
}
// The plugin class inherits Capacitor's permission methods for its "camera" alias; its typings omit them.
const previewPermissions = CameraPreview as unknown as PreviewPermissions;

/**
 * Android: the front lens in an in-app capture view (live picture, our shutter button, no
 * gallery). The plugin turns the picture upright and encodes it at the quality asked for; it is
 * scaled down here only when the size the camera chose exceeds the limits.
 */
export function nativeCamera(files: FilesService, openView: () => CaptureView = openCaptureView): CameraService {
  let shot = 0;
  return {
    async requestPermission() {
      await previewPermissions.requestPermissions({ permissions: ['camera'] });
    },
    async permissionStatus() {
      const { camera } = await previewPermissions.checkPermissions();
      // Android reports "denied" only once asking again would not show the system prompt.
      return camera === 'granted' ? 'granted' : camera === 'denied' ? 'permanentlyDenied' : 'prompt';
    },
    async takePicture(options, signal) {
      if (signal?.aborted) return null;
      const view = openView();
      const back = App.addListener('backButton', () => view.cancel());
      const abort = () => view.cancel();
      signal?.addEventListener('abort', abort, { once: true });
      let started = false;
      try {
        await CameraPreview.start({
          position: 'front',
          toBack: true,
          storeToFile: false,
          // With the header kept, the plugin computes the front lens's turn from an empty camera
          // record and files selfies sideways; stripped, it turns the pixels upright itself.
          disableExifHeaderStripping: false,
          lockAndroidOrientation: true,
        });
        started = true;
        if ((await view.choice) === 'cancel') return null;
        view.setBusy(true);
        const { value } = await CameraPreview.capture({ quality: options.quality, width: options.maxWidth, height: options.maxHeight });
        if (signal?.aborted) return null;
        const jpeg = await fitToLimits(new Blob([fromBase64(value)], { type: 'image/jpeg' }), options, false);
        const path = `${await files.temporaryDirectory()}/photo_${Date.now()}_${++shot}.jpg`;
        await files.write(path, jpeg);
        return path;
      } catch (e) {
        return classify(e);
      } finally {
        signal?.removeEventListener('abort', abort);
        view.close();
        void back.then((h) => h.remove()).catch(() => undefined);
        if (started) await CameraPreview.stop().catch(() => undefined);
      }
    },
  };
}

// Registered once; a fetch that failed (offline) is tried again on the next picture.
const pwaElements = loadOnce(() => import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)));

/**
 * Above everything the app draws (its app bars, floating buttons, dialogs and snack bars): a tap
 * meant for the camera's own buttons must never reach the screen under it. The modal's own level
 * (1000) lies under the app bar's.
 */
export const CAMERA_LAYER = 2147483000;
const WEB_CAMERA_STYLE_ID = 'dovrin-web-camera-style';

function raiseWebCamera(doc: Document): void {
  if (doc.getElementById(WEB_CAMERA_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = WEB_CAMERA_STYLE_ID;
  // A rule of the page on the element itself beats the component's own ":host" level.
  style.textContent = `pwa-camera-modal, pwa-camera-modal-instance { z-index: ${CAMERA_LAYER} !important; }`;
  doc.head.appendChild(style);
}

/** The camera modal for browsers is a web component, registered the first time a picture is taken. */
function loadPwaElements(): Promise<void> {
  raiseWebCamera(document);
  return pwaElements();
}

/**
 * Closes the browser camera from outside, as its own backdrop tap does (a "no photo" answer on the
 * modal, which the camera plugin then removes with its stream). The modal listens only once it is
 * ready, so this repeats until the pending capture has ended.
 */
function dismissWebCamera(ended: () => boolean): void {
  const attempt = () => {
    if (ended()) return;
    for (const modal of document.querySelectorAll('pwa-camera-modal')) modal.dispatchEvent(new CustomEvent('onPhoto', { detail: null }));
    setTimeout(attempt, 50);
  };
  attempt();
}

/**
 * Scales a picture down to fit both limits and encodes it at the quality asked for. A picture that
 * already fits comes back as it is unless `always` asks for the re-encoding anyway.
 */
async function fitToLimits(blob: Blob, { maxWidth, maxHeight, quality }: CaptureOptions, always: boolean): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  if (scale === 1 && !always) {
    bitmap.close();
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!out) throw new Error('Could not encode the picture');
  return new Uint8Array(await out.arrayBuffer());
}

/**
 * Browser: the camera modal gives a full-size blob; it is scaled to the limits and re-encoded at
 * the requested quality here, then kept in the app's in-memory files under a fresh name.
 */
export function webCamera(files: FilesService): CameraService {
  let shot = 0;
  return {
    async requestPermission() {
      // The browser asks when the camera stream opens.
    },
    async permissionStatus() {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        return 'prompt';
      }
    },
    async takePicture(options, signal) {
      await loadPwaElements();
      if (signal?.aborted) return null;
      let webPath: string | undefined;
      let ended = false;
      const abort = () => dismissWebCamera(() => ended);
      signal?.addEventListener('abort', abort, { once: true });
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Front,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          webUseInput: false,
        });
        webPath = photo.webPath;
      } catch (e) {
        return classify(e);
      } finally {
        ended = true;
        signal?.removeEventListener('abort', abort);
      }
      if (webPath && signal?.aborted) URL.revokeObjectURL(webPath);
      if (!webPath || signal?.aborted) return null;
      const blob = await (await fetch(webPath)).blob();
      URL.revokeObjectURL(webPath);
      const path = `${await files.temporaryDirectory()}/photo_${Date.now()}_${++shot}.jpg`;
      await files.write(path, await fitToLimits(blob, options, true));
      return path;
    },
  };
}
