import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = { native: false };
const openUrl = vi.fn();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

const URL_ = 'https://miravel.example/privacy?lang=en#data';

async function fresh() {
  vi.resetModules();
  return import('./page');
}

/** Lets the lazily loaded plugin and its promise settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening an address outside the app', () => {
  const open = vi.fn();
  beforeEach(() => {
    openUrl.mockReset();
    open.mockReset();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('in a browser opens a new window, without a way back to the app', async () => {
    platform.native = false;
    const { page } = await fresh();
    page.openExternal(URL_);
    await settle();
    expect(open).toHaveBeenCalledWith(URL_, '_blank', 'noopener');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('on the phone hands the exact address to the system', async () => {
    platform.native = true;
    openUrl.mockResolvedValue({ completed: true });
    const { page } = await fresh();
    page.openExternal(URL_);
    await settle();
    expect(openUrl).toHaveBeenCalledWith({ url: URL_ });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws',
      () => {
        throw new Error('plugin not implemented');
      },
    ],
  ])('on the phone stays quiet when the system %s', async (_, fail) => {
    platform.native = true;
    openUrl.mockImplementation(fail);
    const { page } = await fresh();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => page.openExternal(URL_)).not.toThrow();
      await settle();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('uses the fake a test puts in place, and the real page again after', async () => {
    platform.native = true;
    const { page, setPage } = await fresh();
    const fake = { href: () => '', userAgent: () => '', reload: () => {}, openExternal: vi.fn() };
    setPage(fake);
    page.openExternal(URL_);
    expect(fake.openExternal).toHaveBeenCalledWith(URL_);
    setPage(null);
    page.openExternal(URL_);
    await settle();
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
