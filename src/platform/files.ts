import { Directory, Filesystem } from '@capacitor/filesystem';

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

function toBase64(data: Uint8Array): string {
  let s = '';
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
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
