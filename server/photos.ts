// Profile photos: files under DATA_DIR/photos, each upload under a new name so that no cache
// ever shows an old photo at a current path.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MAX_PHOTO_BYTES, MAX_PHOTO_TEXT } from '../contract/account';
import type { Ctx } from './context';
import { HttpError } from './errors';
import type { UserRow } from './store/types';

export const MAX_PHOTO = MAX_PHOTO_BYTES;
const PREFIX = '/photos/';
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

const dir = (ctx: Ctx) => join(ctx.dataDir, 'photos');

export async function savePhoto(ctx: Ctx, user: UserRow, bytes: Uint8Array): Promise<UserRow> {
  if (bytes.length > MAX_PHOTO) throw new HttpError(413, `The photo can be at most ${MAX_PHOTO_TEXT}.`);
  const ext = sniff(bytes);
  if (!ext) throw new HttpError(400, 'The photo must be a WebP, PNG or JPEG image.');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await mkdir(dir(ctx), { recursive: true });
  const tmp = join(dir(ctx), `.${name}.tmp`);
  await writeFile(tmp, bytes, { mode: 0o600 });
  await rename(tmp, join(dir(ctx), name));
  const updated = await ctx.store.updateUser(user.id, { photo: PREFIX + name });
  if (user.photo) await removePhoto(ctx, user.photo);
  if (!updated) {
    await removePhoto(ctx, PREFIX + name);
    throw new HttpError(401, 'Your session has ended. Sign in again.');
  }
  return updated;
}

export async function deletePhoto(ctx: Ctx, user: UserRow): Promise<UserRow> {
  const updated = await ctx.store.updateUser(user.id, { photo: null });
  if (user.photo) await removePhoto(ctx, user.photo);
  if (!updated) throw new HttpError(401, 'Your session has ended. Sign in again.');
  return updated;
}

export async function removePhoto(ctx: Ctx, path: string): Promise<void> {
  const name = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : '';
  if (NAME.test(name)) await rm(join(dir(ctx), name), { force: true });
}

/** A stored photo by its file name, with its type; null when there is none. */
export async function readPhoto(ctx: Ctx, name: string): Promise<{ bytes: Buffer; type: string } | null> {
  const m = NAME.exec(name);
  if (!m?.[1]) return null;
  try {
    return { bytes: await readFile(join(dir(ctx), name)), type: TYPES[m[1]] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}
