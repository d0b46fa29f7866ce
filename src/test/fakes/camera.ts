import type { CameraPermission, CameraService, CaptureOptions } from '../../platform/camera';
import type { FilesService } from '../../platform/files';

/** A prepared capture: the picture's bytes, a cancel (null), a failure, or a camera left open. */
export type FakeShot = Uint8Array | null | Error | typeof HOLD_OPEN;
/** The camera stays open until the one who asked gives up (its signal aborts). */
export const HOLD_OPEN = 'hold-open';

/** Test double: answers each capture with the next prepared result. */
export class FakeCamera implements CameraService {
  readonly calls: CaptureOptions[] = [];
  permission: CameraPermission = 'granted';
  permissionRequests = 0;
  /** Captures under way: the camera is on screen. */
  open = 0;
  private n = 0;
  private readonly shots: FakeShot[];

  constructor(
    private readonly files: FilesService,
    ...shots: FakeShot[]
  ) {
    this.shots = shots;
  }

  async requestPermission() {
    this.permissionRequests++;
  }

  async permissionStatus() {
    return this.permission;
  }

  async takePicture(options: CaptureOptions, signal?: AbortSignal) {
    this.calls.push(options);
    const next = this.shots.length > 1 ? this.shots.shift() : this.shots[0];
    if (next === HOLD_OPEN) {
      if (signal?.aborted) return null;
      this.open++;
      await new Promise<void>((r) => signal?.addEventListener('abort', () => r(), { once: true }));
      this.open--;
      return null;
    }
    if (next instanceof Error) throw next;
    if (!next) return null;
    const path = `/camera/photo_${++this.n}.jpg`;
    await this.files.write(path, next);
    return path;
  }
}
