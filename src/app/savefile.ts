// The one way a file of the app leaves the phone: the share sheet on the phone, a download in a browser.
import { files } from '../platform/files';
import { toast } from './toast';

// The platform rejects with an Error, a plain { message } record or a bare text, by plugin and version.
function failureText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** Saves or shares a text file; true once it was handed over. */
export async function saveFile(name: string, type: string, text: string): Promise<boolean> {
  const native = files.native;
  if (native) {
    try {
      await native.share(name, text, `Save or send ${name}`);
      return true;
    } catch (e) {
      if (!/cancel/i.test(failureText(e))) toast('Could not export the file.');
      return false;
    }
  }
  try {
    files.download(name, type, text, 1000);
    return true;
  } catch {
    toast('Could not export the file.');
    return false;
  }
}
