import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import type { Context } from './context';

// Names the server gives uploads; only such files are ever swept, never seeded or foreign ones.
export const UPLOADED_AVATAR = /^avatar_\d+_[0-9a-f]{24}\.(jpg|png)$/;
const UPLOADED_PHOTO = /^\d{4}-\d{2}-\d{2}_\d+_(checkin|checkout)_[0-9a-f]{24}\.(jpg|png)$/;
const PARTIAL = /^\..+\.part$/;

/**
 * Stores an upload together with the row that names it. The bytes go to a hidden temporary
 * name first; `record` then writes the row in a transaction, inside which the file takes its
 * final name. A failure or refusal leaves neither; a crash leaves at most a temporary file, or a
 * final one that no committed row names, which `sweepUploads` removes at the next start.
 * Returns what `record` returned; false means refused (nothing kept).
 */
export function storeUpload<T>(db: Db, file: string, bytes: Buffer, record: () => T | false): T | false {
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.part`);
  fs.writeFileSync(partial, bytes);
  try {
    return db.transaction(() => {
      const result = record();
      if (result !== false) fs.renameSync(partial, file);
      return result;
    })();
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** Removes what an interrupted `storeUpload` left behind. Run at start, before any request. */
export function sweepUploads(ctx: Pick<Context, 'attendance' | 'users' | 'uploadsDir'>): number {
  const { uploadsDir } = ctx;
  const photos = new Set(ctx.attendance.photos().map((p) => path.basename(p)));
  const avatars = new Set(ctx.users.avatars());
  let removed = 0;
  const sweep = (dir: string, uploaded: RegExp, kept: Set<string>) => {
    const full = path.join(uploadsDir, dir);
    for (const name of fs.existsSync(full) ? fs.readdirSync(full) : []) {
      if (PARTIAL.test(name) || (uploaded.test(name) && !kept.has(name))) {
        fs.rmSync(path.join(full, name), { force: true });
        removed++;
      }
    }
  };
  sweep('attendance', UPLOADED_PHOTO, photos);
  sweep('avatars', UPLOADED_AVATAR, avatars);
  return removed;
}
