// Profile photos, kept in the database (each is at most 300 000 bytes), so that every process
// on one database serves them. Each upload gets a new name, so no cache ever shows an old photo
// at a current path.
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import { MAX_PHOTO_BYTES } from '../contract/account';
import type { Ctx } from './context';
import { HttpError } from './errors';
import type { UserRow } from './store/types';

export const MAX_PHOTO = MAX_PHOTO_BYTES;
const NAME = /^[0-9a-f]{32}\.(webp|png|jpg)$/;
const TYPES: Record<string, string> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' };

/** The image type told by the file's first bytes; null when it is none of WebP, PNG, JPEG. */
export function sniff(b: Uint8Array): 'webp' | 'png' | 'jpg' | null {
  const at = (i: number, bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (b.length >= 8 && at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (b.length >= 3 && at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (b.length >= 12 && at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

export async function savePhoto(ctx: Ctx, user: UserRow, bytes: Uint8Array): Promise<UserRow> {
  if (bytes.length > MAX_PHOTO) throw new HttpError(413, 'photo_too_large');
  const ext = sniff(bytes);
  if (!ext) throw new HttpError(400, 'photo_type_invalid');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const updated = await ctx.store.setPhoto(user.id, name, { type: TYPES[ext]!, bytes: Buffer.from(bytes) }, ctx.now());
  if (!updated) throw new HttpError(401, 'session_expired');
  return updated;
}

export async function deletePhoto(ctx: Ctx, user: UserRow): Promise<UserRow> {
  const updated = await ctx.store.clearPhoto(user.id);
  if (!updated) throw new HttpError(401, 'session_expired');
  return updated;
}

/** A stored photo by its name, with its type; null when there is none. */
export async function readPhoto(ctx: Ctx, name: string): Promise<{ bytes: Buffer; type: string } | null> {
  if (!NAME.test(name)) return null;
  return ctx.store.photo(name);
}

/**
 * Moves the photo files that earlier versions kept in DATA_DIR/photos into the database, and
 * removes every file there, those no account names included. Answers how many were moved.
 */
export async function adoptPhotoFiles(ctx: Ctx): Promise<number> {
  const dir = join(ctx.dataDir, 'photos');
  let files: string[];
  try {
    files = await readdir(dir);
  } catch {
    return 0;
  }
  let moved = 0;
  for (const f of files) {
    const m = NAME.exec(f);
    if (m?.[1]) {
      const bytes = await readFile(join(dir, f));
      if (await ctx.store.adoptPhoto(f, { type: TYPES[m[1]]!, bytes }, ctx.now())) moved++;
    }
    await rm(join(dir, f), { force: true, recursive: true });
  }
  await rmdir(dir).catch(() => {});
  return moved;
}
