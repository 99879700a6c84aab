// Files in and out. Out: on the phone shell, a file in the app's cache directory handed to the
// system share sheet; in a browser, a download. Chosen once; tests may replace `files.native`.
// In: the system file picker, which the phone shell's web view and a browser both open for a file
// input, so one form serves both.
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

/** A file the user picked: its size in bytes is known before anything is read. */
export interface PickedFile {
  name: string;
  size: number;
  /** The content decoded as UTF-8 (a byte-order mark dropped). */
  text(): Promise<string>;
}

// The input of a pick still open; a new pick replaces it (a picker closed without a cancel event
// leaves one behind).
let picking: HTMLInputElement | null = null;

export interface Files {
  native: NativeFiles | null;
  /** Browser download of `text` under `name`; the object URL is released `releaseMs` later. */
  download(name: string, type: string, text: string, releaseMs?: number): void;
  /**
   * Opens the system file picker for the types in `accept` (MIME types and extensions, as a file
   * input takes them). Resolves with the file, or null when the user closes it without one.
   */
  pick(accept: string): Promise<PickedFile | null>;
}

const real: Files = {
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
  pick(accept) {
    picking?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    picking = input;
    document.body.append(input);
    return new Promise((resolve) => {
      const done = (f: File | null) => {
        // Cleared and removed, so picking the same file again is a change again.
        input.value = '';
        input.remove();
        if (picking === input) picking = null;
        resolve(f ? { name: f.name, size: f.size, text: () => f.text() } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  },
};

let current: Files = real;

/** The file service in use: the phone's or the browser's, or a test's stand-in. */
export const files: Files = {
  get native() {
    return current.native;
  },
  download: (name, type, text, releaseMs) => current.download(name, type, text, releaseMs),
  pick: (accept) => current.pick(accept),
};

/** Replaces parts of the file service (tests); null restores the real one. */
export function setFiles(fake: Partial<Files> | null): void {
  current = fake ? { ...real, ...fake } : real;
}
