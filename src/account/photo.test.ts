import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { store } from '../platform/store';
import { signedOut } from './client';
import { forgetPhoto, loadPhoto, photo, readPhotoCache } from './photo';
import { type MemStore, reset } from './testkit';
import type { AccountUser } from './types';

let mem: MemStore;
let sent: string[];

function serve(status: number, type: string, size: number): void {
  sent = [];
  setHttp({
    async fetch(url, init) {
      sent.push(`${url} ${JSON.stringify(init?.headers ?? {})}`);
      return new Response(new Uint8Array(size).fill(7), { status, headers: { 'Content-Type': type } });
    },
  });
}

const user = (path: string) => ({ photo: path, name: 'Amina' }) as AccountUser;

beforeEach(() => {
  mem = reset();
  forgetPhoto();
});

afterEach(() => {
  setHttp(null);
  setPage(null);
  store.setBackend(null);
});

describe('the profile photo', () => {
  it('is downloaded from the service without the session, cached, and not downloaded again for the same path', async () => {
    serve(200, 'image/webp', 10);
    await loadPhoto(user('/photos/ab.webp'));
    expect(sent).toEqual(['https://miravel.example/photos/ab.webp {}']);
    expect(photo?.data).toMatch(/^data:image\/webp;base64,/);
    expect(JSON.parse(mem.data.get('halvora.photo')!).path).toBe('/photos/ab.webp');
    forgetPhoto();
    readPhotoCache();
    await loadPhoto(user('/photos/ab.webp'));
    expect(sent).toHaveLength(1);
    await loadPhoto(user('/photos/cd.webp'));
    expect([sent.length, photo?.path]).toEqual([2, '/photos/cd.webp']);
  });

  it.each([
    ['too large', 200, 'image/png', 300001],
    ['of another type', 200, 'image/gif', 10],
    ['not there', 404, 'image/png', 10],
  ])('is never cached when %s', async (_w, status, type, size) => {
    serve(status, type, size);
    await loadPhoto(user('/photos/x.png'));
    expect([photo, mem.data.has('halvora.photo')]).toEqual([null, false]);
  });

  it('a photo of exactly the limit is taken', async () => {
    serve(200, 'image/jpeg', 300000);
    await loadPhoto(user('/photos/x.jpg'));
    expect(photo?.data.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('an unreadable stored cache counts as none, and sign-out forgets it', () => {
    mem.data.set('halvora.photo', '{"path":"/p","data":"javascript:alert(1)"}');
    readPhotoCache();
    expect(photo).toBeNull();
    mem.data.set('halvora.photo', '{"path":"/p","data":"data:image/png;base64,AAAA"}');
    readPhotoCache();
    expect(photo?.path).toBe('/p');
    signedOut();
    expect([photo, mem.data.has('halvora.photo')]).toEqual([null, false]);
  });
});
