// Test support for the calendar models: running with the tabular calendar instead of Umm al-Qura,
// a fixed "now", and a fresh state on a fake store.
import { vi } from 'vitest';
import { _resetHijriProbe } from '../../astro/hijri';
import { fresh, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';

export type Cal = 'umalqura' | 'tabular';

const RealFormat = Intl.DateTimeFormat;

/** Makes the platform's Islamic calendars unavailable, so every date comes from the tabular one. */
function withoutIslamic(): void {
  const noIslamic = function (this: unknown, loc?: string | string[], opts?: Intl.DateTimeFormatOptions) {
    if (String(loc).includes('islamic')) throw new RangeError('calendar not supported');
    return new RealFormat(loc, opts);
  } as unknown as typeof Intl.DateTimeFormat;
  noIslamic.supportedLocalesOf = RealFormat.supportedLocalesOf;
  Intl.DateTimeFormat = noIslamic;
}

/** Chooses the calendar for the dates that follow (the probe runs again on the next date). */
export function useCalendar(cal: Cal): void {
  Intl.DateTimeFormat = RealFormat;
  if (cal === 'tabular') withoutIslamic();
  _resetHijriProbe();
}

/** A fresh state on a fake store; returns the store, whose writes show what was saved. */
export function freshState(): FakeStorage {
  const fake = new FakeStorage();
  store.setBackend(fake);
  setState(fresh());
  return fake;
}

/** The clock at an instant (ISO text or ms). */
export function at(instant: string | number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

export function restore(): void {
  vi.useRealTimers();
  store.setBackend(null);
  useCalendar('umalqura');
}

export const LONDON = {
  name: 'London',
  cc: 'GB',
  lat: 51.5074,
  lng: -0.1278,
  tz: 'Europe/London',
  src: 'city' as const,
};
export const MAKKAH = { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh', src: 'city' as const };
