// The profile photo: downloaded from the service once per photo path and cached in the store, so
// it shows at once after a restart without another download.
import { MAX_PHOTO_BYTES, PHOTO_TYPES } from '../../contract/account';
import { http } from '../platform/http';
import { store } from '../platform/store';
import { base, isRec, onSignedOut, PHOTO_KEY, repaint } from './client';
import type { AccountUser } from './types';

/** A cached image: a data URL of one of the photo types. */
const isPhotoData = (data: string): boolean => PHOTO_TYPES.some((t) => data.startsWith(`data:${t};base64,`));

/** The cached photo: the path it was loaded for and the image as a data URL. */
export let photo: { path: string; data: string } | null = null;

function valid(v: unknown): v is { path: string; data: string } {
  return isRec(v) && typeof v.path === 'string' && v.path !== '' && typeof v.data === 'string' && isPhotoData(v.data);
}

/** Reads the stored cache (when the layer loads); anything unreadable counts as none. */
export function readPhotoCache(): void {
  try {
    const text = store.get(PHOTO_KEY);
    const v: unknown = text === null ? null : JSON.parse(text);
    photo = valid(v) ? { path: v.path, data: v.data } : null;
  } catch {
    photo = null;
  }
}

/** Forgets the photo for the rest of the run (it failed to show, or the user signed out). */
export function forgetPhoto(): void {
  photo = null;
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Downloads and caches the user's photo when it is not cached for the same path. Never fails. */
export async function loadPhoto(user: AccountUser | null): Promise<void> {
  const path = user?.photo;
  if (!path || photo?.path === path) return;
  try {
    // The photo is public by its unguessable path; the session token is not sent with it.
    const res = await http.fetch(`${base()}${path}`);
    if (res.status < 200 || res.status > 299) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > MAX_PHOTO_BYTES) return;
    const type = (res.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const data = `data:${type};base64,${base64(bytes)}`;
    if (!isPhotoData(data)) return;
    photo = { path, data };
    try {
      store.setQuiet(PHOTO_KEY, JSON.stringify(photo));
    } catch {}
    repaint();
  } catch {
    // no connection or an unreadable answer: the initial or illustration stays
  }
}

onSignedOut(forgetPhoto);
