// Where the account service is: a build setting for the phone app (VITE_ACCOUNT_BASE, and
// VITE_ACCOUNT_FALLBACK for a second address tried when the first cannot be reached); without one,
// the origin the app was served from, since the account service serves the app itself.
import { page } from '../platform/page';

function setting(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

export function accountBase(): string {
  const set = setting(import.meta.env.VITE_ACCOUNT_BASE);
  if (set) return set;
  try {
    const url = new URL(page.href());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

export function fallbackBase(): string {
  return setting(import.meta.env.VITE_ACCOUNT_FALLBACK);
}
