import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './bytes';

/**
 * Files the app writes itself: the check-in photo (rewritten in place) and the temporary
 * reference avatar. Paths are the plain texts the camera and `temporaryDirectory()` hand out.
 */
export interface FilesService {
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  /** Folder for throw-away files, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
}

/** Capacitor Filesystem: real files on Android, IndexedDB in the browser. */
export const capacitorFiles = {
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(path, data) {
    await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
  },
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
} satisfies FilesService;

/** In-memory files for tests and for pictures that only exist as blobs (web camera). */
export function memoryFiles(initial: Record<string, Uint8Array> = {}): FilesService & { files: Map<string, Uint8Array> } {
  const files = new Map(Object.entries(initial));
  return {
    files,
    async read(path) {
      const f = files.get(path);
      if (!f) throw new Error(`File not found: ${path}`);
      return f;
    },
    async write(path, data) {
      files.set(path, data);
    },
    async temporaryDirectory() {
      return '/tmp';
    },
  };
}
