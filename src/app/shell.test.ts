// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '../platform/files';
import { saveFile } from './shell';

const notice = () => document.getElementById('toast')?.querySelector('.toast-msg')?.textContent ?? '';
/**
 * Without a strip in the page this is false and the text above is empty, so a case that raises no
 * notice needs no strip.
 */
const shown = () => document.getElementById('toast')?.classList.contains('show') === true;

describe('saveFile', () => {
  // A fresh strip for each case: the module makes it again on the next notice.
  beforeEach(() => document.getElementById('toast')?.remove());
  afterEach(() => {
    setFiles(null);
  });

  it('shares through the phone with the file name and the share sheet title', async () => {
    const share = vi.fn(async () => {});
    setFiles({ native: { share } });
    expect(await saveFile('miravel-backup-2024-03-05.json', 'application/json', '{"v":2}')).toBe(true);
    // The text comes second and the media type is not passed on: only the download path uses it.
    expect(share).toHaveBeenCalledWith(
      'miravel-backup-2024-03-05.json',
      '{"v":2}',
      'Save or send miravel-backup-2024-03-05.json',
    );
    expect(shown()).toBe(false);
  });

  // The three shapes reach the same test for "cancel" in any letter case: the first two through
  // their message, the bare text through String. "User CANCELLED the share" matches as well as
  // "Share canceled".
  it.each([
    ['an Error', new Error('Share canceled')],
    ['a plain record', { message: 'User CANCELLED the share' }],
    ['a text', 'cancel'],
  ])('says nothing when the user cancels the share sheet (%s)', async (_, why) => {
    setFiles({ native: { share: () => Promise.reject(why) } });
    expect(await saveFile('a.csv', 'text/csv', 'x')).toBe(false);
    expect(shown()).toBe(false);
  });

  // A rejection with undefined becomes the text "undefined", which does not match "cancel", so it
  // counts as a failure and raises the notice.
  it.each([
    ['an Error', new Error('No space left')],
    ['a plain record', { message: 'Permission denied' }],
    ['nothing at all', undefined],
  ])('reports a failed write or share (%s)', async (_, why) => {
    setFiles({ native: { share: () => Promise.reject(why) } });
    expect(await saveFile('a.csv', 'text/csv', 'x')).toBe(false);
    expect(shown()).toBe(true);
    expect(notice()).toBe('Could not export the file.');
  });

  it('downloads in a browser and releases the download a second later', async () => {
    const download = vi.fn();
    setFiles({ native: null, download });
    expect(await saveFile('t.csv', 'text/csv', 'a,b')).toBe(true);
    // Only the delay handed over is checked, 1000 ms; the mock releases nothing itself.
    expect(download).toHaveBeenCalledWith('t.csv', 'text/csv', 'a,b', 1000);
    expect(shown()).toBe(false);
  });

  it('reports a download that fails', async () => {
    setFiles({
      native: null,
      // Throws during the call itself, which is what the catch in saveFile turns into false and a
      // notice.
      download: () => {
        throw new Error('blocked');
      },
    });
    expect(await saveFile('t.csv', 'text/csv', 'a,b')).toBe(false);
    expect(notice()).toBe('Could not export the file.');
  });
});
