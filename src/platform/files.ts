// Getting a text file off the phone: on the phone shell, a file in the app's cache directory handed to
// the system share sheet; in a browser, a download. Chosen once; tests may replace `files.native`.
import { Capacitor } from '@capacitor/core';

export interface NativeFiles {
  /** Writes `text` as UTF-8 under `name` in the cache directory, then opens the share sheet for it. */
  share(name: string, text: string, dialogTitle: string): Promise<void>;
}

/** A file name that stays a single entry of the cache directory, whatever the caller passes. */
export function safeName(name: string): string {
  let n = '';
  for (const ch of name) n += ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch;
  n = n.replace(/^\.+/, '');
  return n || 'file.txt';
}

function nativeFiles(): NativeFiles | null {
  if (!Capacitor.isNativePlatform()) return null;
  if (!Capacitor.isPluginAvailable('Filesystem') || !Capacitor.isPluginAvailable('Share')) return null;
  return {
    async share(name, text, dialogTitle) {
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: safeName(name),
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: name, dialogTitle, files: [uri] });
    },
  };
}

export const files: {
  native: NativeFiles | null;
  /** Browser download of `text` under `name`; the object URL is released `releaseMs` later. */
  download(name: string, type: string, text: string, releaseMs?: number): void;
} = {
  native: nativeFiles(),
  download(name, type, text, releaseMs = 1000) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), releaseMs);
    }
  },
};
