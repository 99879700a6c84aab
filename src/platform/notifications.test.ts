import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = { native: false, name: 'web' };
const LN = {
  getPending: vi.fn(),
  cancel: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  checkExactNotificationSetting: vi.fn(),
  changeExactNotificationSetting: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
};
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native, getPlatform: () => platform.name },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: LN }));

async function fresh() {
  vi.resetModules();
  return import('./notifications');
}

describe('choosing the service', () => {
  beforeEach(() => {
    for (const f of Object.values(LN)) f.mockReset();
    platform.native = false;
    platform.name = 'web';
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is absent in a plain browser', async () => {
    vi.stubGlobal('window', {});
    expect((await fresh()).getNotificationService()).toBeNull();
  });

  it('never reads a stand-in off the window: only test builds install one', async () => {
    const fake = {
      listPending: async () => [],
      cancel: async () => {},
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      schedule: async () => {},
    };
    vi.stubGlobal('window', { __MIRAVEL_FAKE_NOTIFICATIONS__: fake });
    const mod = await fresh();
    expect(mod.getNotificationService()).toBeNull();
    expect(mod.isService(fake)).toBe(true);
    expect(mod.isService({ listPending: 1 })).toBe(false);
  });

  it('can be replaced and removed', async () => {
    const mod = await fresh();
    const svc = { listPending: async () => [1] } as never;
    mod.setNotificationService(svc);
    expect(mod.getNotificationService()).toBe(svc);
    mod.setNotificationService(null);
    expect(mod.getNotificationService()).toBeNull();
  });

  it('on Android maps every operation onto the plugin', async () => {
    platform.native = true;
    platform.name = 'android';
    const svc = (await fresh()).getNotificationService()!;
    LN.getPending.mockResolvedValue({ notifications: [{ id: 1000 }, { id: 7 }] });
    LN.checkPermissions.mockResolvedValue({ display: 'granted' });
    LN.requestPermissions.mockResolvedValue({ display: 'prompt-with-rationale' });
    LN.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'denied' });
    LN.changeExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
    expect(await svc.listPending()).toEqual([1000, 7]);
    expect(await svc.checkPermission()).toBe('granted');
    expect(await svc.requestPermission()).toBe('prompt');
    expect(await svc.checkExact!()).toBe('denied');
    expect(await svc.changeExact!()).toBe('granted');
    await svc.cancel([1000, 1001]);
    expect(LN.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1000 }, { id: 1001 }] });
    const ch = {
      id: 'prayer',
      name: 'Prayer times',
      description: 'd',
      importance: 4,
      visibility: 1,
      vibration: true,
    } as const;
    await svc.createChannel!(ch);
    expect(LN.createChannel).toHaveBeenCalledWith(ch);
    const at = Date.UTC(2024, 2, 12, 4, 29);
    await svc.schedule([
      {
        id: 1000,
        title: 'Fajr time',
        body: 'b',
        at,
        allowWhileIdle: true,
        channelId: 'prayer',
        smallIcon: 'ic_stat_miravel',
        exact: true,
        extra: { k: 'fajr' },
      },
    ]);
    expect(LN.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1000,
          title: 'Fajr time',
          body: 'b',
          schedule: { at: new Date(at), allowWhileIdle: true },
          channelId: 'prayer',
          smallIcon: 'ic_stat_miravel',
          extra: { k: 'fajr' },
        },
      ],
    });
  });

  it('offers channels and exact alarms only on Android', async () => {
    platform.native = true;
    platform.name = 'ios';
    const svc = (await fresh()).getNotificationService()!;
    expect(svc.createChannel).toBeUndefined();
    expect(svc.checkExact).toBeUndefined();
    expect(svc.changeExact).toBeUndefined();
  });

  it('passes a plugin failure on to the caller', async () => {
    platform.native = true;
    platform.name = 'android';
    const svc = (await fresh()).getNotificationService()!;
    LN.getPending.mockRejectedValue(new Error('not ready'));
    await expect(svc.listPending()).rejects.toThrow('not ready');
  });
});

// Build the web app and sync it into a copy of the Android project (the real tree stays untouched).
describe('the Android shell', () => {
  const root = join(import.meta.dirname, '..', '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)))
      .sort();

  it('after a build and `cap sync android` holds exactly the built web app and the config', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'miravel-cap-'));
    try {
      for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(root, f), join(tmp, f));
      cpSync(join(root, 'android'), join(tmp, 'android'), {
        recursive: true,
        filter: (src) => !/[/\\](build|\.gradle)([/\\]|$)|assets[/\\]public/.test(relative(root, src)),
      });
      symlinkSync(join(root, 'node_modules'), join(tmp, 'node_modules'), 'dir');
      const { build } = await import('vite');
      await build({
        root,
        logLevel: 'silent',
        // relative to the root: the build's precache step joins the two
        build: { outDir: relative(root, join(tmp, 'dist')), emptyOutDir: true },
      });
      await promisify(execFile)(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], { cwd: tmp });

      const dist = join(tmp, 'dist');
      const pub = join(tmp, 'android', 'app', 'src', 'main', 'assets', 'public');
      const built = files(dist);
      expect(built).toContain('index.html');
      // Capacitor adds its two Cordova shims beside the app's files.
      const synced = files(pub).filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js');
      expect(synced).toEqual(built);
      for (const f of built) expect(readFileSync(join(pub, f)).equals(readFileSync(join(dist, f))), f).toBe(true);

      const assets = join(tmp, 'android', 'app', 'src', 'main', 'assets');
      const cfg = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
      expect(cfg).toMatchObject({
        appId: 'app.miravel',
        appName: 'Miravel',
        webDir: 'dist',
        plugins: { LocalNotifications: { smallIcon: 'ic_stat_miravel' } },
      });
      const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
      expect(plugins.map((p) => p.pkg)).toContain('@capacitor/local-notifications');
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 120_000);

  it('carries the status-bar icon the notifications name, and the exact-alarm permission', () => {
    const res = join(root, 'android', 'app', 'src', 'main');
    expect(existsSync(join(res, 'res', 'drawable', 'ic_stat_miravel.xml'))).toBe(true);
    expect(readFileSync(join(res, 'AndroidManifest.xml'), 'utf8')).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });
});
