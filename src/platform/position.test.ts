import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIX_OPTS, getPosition, positionService, setPositionService } from './position';

afterEach(() => {
  vi.unstubAllGlobals();
  setPositionService(undefined);
});

describe('the position service', () => {
  it('without a position service a fix fails', async () => {
    vi.stubGlobal('navigator', {});
    expect(positionService()).toBeNull();
    await expect(getPosition()).rejects.toThrow();
  });

  it('in a browser asks navigator.geolocation once with the app’s settings', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _o?: PositionOptions) =>
      ok({ coords: { latitude: 24.86, longitude: 67.0 } } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    expect(await getPosition()).toEqual({ lat: 24.86, lng: 67.0 });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 600000,
      timeout: 20000,
    });
  });

  it('passes the browser’s failure on as it came, code and message', async () => {
    const err = { code: 1, message: 'User denied Geolocation' };
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail(err as never) },
    });
    await expect(getPosition()).rejects.toBe(err);
  });

  it('a test can put its own service in place and take it away', async () => {
    const getFix = vi.fn(async () => ({ lat: 1, lng: 2 }));
    setPositionService({ getFix });
    expect(await getPosition()).toEqual({ lat: 1, lng: 2 });
    expect(getFix).toHaveBeenCalledWith(FIX_OPTS);
    setPositionService(null);
    await expect(getPosition()).rejects.toThrow();
  });
});
