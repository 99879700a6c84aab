import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayLocale, regionOf } from './device';

async function fresh(): Promise<typeof import('./device')> {
  vi.resetModules();
  return import('./device');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('regionOf', () => {
  it.each([
    ['en-US', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['en', ''],
    ['en_gb', 'GB'],
    ['sr-Latn-RS-u-nu-latn', 'RS'],
    ['es-419', ''],
    ['de-DE-1996', 'DE'],
    ['ar-SAU', ''],
    ['', ''],
  ])('%j gives %j', (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });
});

describe('device constants', () => {
  it.each([
    ['en-US', 'US', 'en-US'],
    ['zh-Hant-TW', 'TW', 'en-TW'],
    ['ar', '', 'en-GB'],
  ])('language %s gives region %j and display locale %s', async (language, region, dloc) => {
    vi.stubGlobal('navigator', { language, languages: [language] });
    const d = await fresh();
    expect(d.deviceLocale()).toBe(language);
    expect(d.deviceRegion()).toBe(region);
    expect(d.dloc()).toBe(dloc);
  });

  it('falls back to "en" without a language and reads the zone the locale service reports', async () => {
    vi.stubGlobal('navigator', undefined);
    const d = await fresh();
    expect(d.deviceLocale()).toBe('en');
    expect(d.deviceRegion()).toBe('');
    expect(d.dloc()).toBe('en-GB');
    expect(d.deviceZone()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('falls back to UTC and en-GB when the locale service fails', async () => {
    vi.stubGlobal('navigator', { language: 'en-US' });
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no ICU');
    });
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockImplementation(() => {
      throw new Error('no ICU');
    });
    const d = await fresh();
    expect(d.deviceZone()).toBe('UTC');
    expect(d.dloc()).toBe('en-GB');
  });

  it('uses en-GB when the locale service does not support the regional locale', () => {
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(displayLocale('US')).toBe('en-GB');
  });

  it('asks the locale service nothing until a constant is wanted', async () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const supported = vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf');
    const d = await fresh();
    expect(made).not.toHaveBeenCalled();
    expect(supported).not.toHaveBeenCalled();
    d.dloc();
    expect(supported).toHaveBeenCalledTimes(1);
    d.dloc();
    d.deviceZone();
    d.deviceZone();
    expect(supported).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('lists preferred languages, then the primary one', async () => {
    vi.stubGlobal('navigator', { language: 'ur-PK', languages: ['en-GB', 'ur'] });
    const d = await fresh();
    expect(d.languages()).toEqual(['en-GB', 'ur', 'ur-PK']);
  });
});
