// Test support for the state: a fake store, a complete valid state, and a checker of the stored
// text against the documented shape (written from the documented fields, not from the normaliser).

export { FakeStorage } from '../platform/store.fake';

export function quotaError(): DOMException {
  return new DOMException('Quota exceeded', 'QuotaExceededError');
}

const offPp = { e: -1, q: false };

/** A valid state with every map and list filled, as a stored record. */
export function fullRecord(): Record<string, unknown> {
  return {
    v: 2,
    app: 'miravel',
    onboarded: true,
    theme: 'dark',
    fmt24: '24',
    loc: { name: 'Lahore', cc: 'PK', lat: 31.5497, lng: 74.3436, tz: 'Asia/Karachi', src: 'city' },
    places: [
      { name: 'Home', cc: '', lat: -36.85, lng: 174.76, tz: 'Pacific/Auckland', src: 'gps' },
      { name: 'Cabin', cc: 'NO', lat: 69.65, lng: 18.96, tz: 'Europe/Oslo', src: 'manual' },
    ],
    calc: {
      method: 'Karachi',
      asr: 'Hanafi',
      highLats: 'OneSeventh',
      adjust: { fajr: 2, sunrise: -1, dhuhr: 0, asr: 3, maghrib: 1, isha: -60 },
      userSet: true,
    },
    hijriOffset: -1,
    notif: {
      on: true,
      p: { fajr: true, sunrise: true, dhuhr: false, asr: true, maghrib: true, isha: false },
      before: 15,
      jumuah: 30,
      suhoor: 45,
    },
    tb: {
      sel: 'c1',
      counts: { subhanallah: 33, c1: 0 },
      target: 100,
      vib: false,
      days: { '2024-03-01': 120, '2024-03-02': 0 },
      custom: [{ id: 'c1', label: 'Astaghfirullah', target: 1000 }],
      goal: 500,
    },
    log: { '2024-03-01': 31, '2024-03-02': 5 },
    qada: { fajr: 10, dhuhr: 0, asr: 3, maghrib: 0, isha: 99999 },
    qadaPlan: 5,
    qadaLog: { '2024-03-01': 4 },
    fast: { '2024-03-11': 'r', '2024-04-20': 'v' },
    fastOwed: 6,
    zakat: {
      cur: 'PKR',
      cash: '1200.50',
      bank: '300',
      goldG: '',
      goldP: '',
      silverG: '10',
      silverP: '',
      inv: '',
      biz: '',
      owed: '',
      debts: '50',
      basis: 'gold',
      nisabGold: 87.48,
      nisabSilver: 612.36,
    },
    qibla: { decl: 2.5 },
    iqamah: {
      fajr: { m: 1, a: 25, t: 330 },
      dhuhr: { m: 2, a: 15, t: 800 },
      asr: { m: 0, a: 15, t: 990 },
      maghrib: { m: 0, a: 5, t: 1110 },
      isha: { m: 0, a: 15, t: 1230 },
    },
    fastRem: { mt: true, white: false, special: true },
    quran: { page: 42, goal: 4, log: { '2024-03-01': 4 }, khatms: 1 },
    adhkar: {
      days: { '2024-03-01': { m: { ayatkursi: 1 }, e: {} }, '2024-03-02': { e: { tasbih: 33 } } },
      custom: [{ id: 'x1', t: 'My dua', w: 'e', n: 3 }],
    },
    hifz: { s: { 1: { st: 2, rev: '2024-03-01', ay: 7 }, 67: { st: 1, rev: '', ay: 12 } }, revEvery: 14 },
    names: { learned: [0, 5, 98] },
    sunnah: { '2024-03-01': 9 },
    pp: {
      fajr: { e: 10, q: true },
      sunrise: { ...offPp },
      dhuhr: { e: 0, q: false },
      asr: { ...offPp },
      maghrib: { ...offPp },
      isha: { e: 60, q: true },
    },
    home: { hide: ['avoid'] },
  };
}

export const MAIN_KEYS = [
  'v',
  'app',
  'theme',
  'fmt24',
  'loc',
  'places',
  'calc',
  'hijriOffset',
  'notif',
  'tb',
  'log',
  'qada',
  'qadaPlan',
  'qadaLog',
  'fast',
  'fastOwed',
  'zakat',
  'qibla',
  'iqamah',
  'fastRem',
  'quran',
  'adhkar',
  'hifz',
  'names',
  'sunnah',
  'pp',
  'home',
];

const SIX = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const FIVE = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

type Rec = Record<string, unknown>;

/** Every way the stored main text departs from the documented shape; empty when it matches. */
export function shapeProblems(stored: string, ayOf: (n: number) => number): string[] {
  const out: string[] = [];
  const need = (ok: boolean, msg: string) => {
    if (!ok) out.push(msg);
  };
  const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
  const keys = (v: unknown, want: string[], at: string): v is Rec => {
    if (!isRec(v)) {
      out.push(`${at}: not a record`);
      return false;
    }
    need(JSON.stringify(Object.keys(v)) === JSON.stringify(want), `${at}: keys ${Object.keys(v)}`);
    return true;
  };
  const int = (v: unknown, lo: number, hi: number, at: string) =>
    need(Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi, `${at}: ${JSON.stringify(v)}`);
  const real = (v: unknown, lo: number, hi: number, at: string) =>
    need(typeof v === 'number' && v >= lo && v <= hi, `${at}: ${JSON.stringify(v)}`);
  const one = (v: unknown, list: unknown[], at: string) => need(list.includes(v), `${at}: ${JSON.stringify(v)}`);
  const text = (v: unknown, max: number, at: string, nonEmpty = false) =>
    need(typeof v === 'string' && v.length <= max && (!nonEmpty || v.length > 0), `${at}: ${JSON.stringify(v)}`);
  const bool = (v: unknown, at: string) => need(typeof v === 'boolean', `${at}: ${JSON.stringify(v)}`);
  const map = (v: unknown, at: string, keyOk: (k: string) => boolean, each: (x: unknown, at: string) => void) => {
    if (!isRec(v)) return void out.push(`${at}: not a record`);
    for (const [k, x] of Object.entries(v)) {
      need(keyOk(k), `${at}: key ${JSON.stringify(k)}`);
      each(x, `${at}.${k}`);
    }
  };
  const list = (v: unknown, max: number, at: string, each: (x: unknown, at: string) => void) => {
    if (!Array.isArray(v)) return void out.push(`${at}: not a list`);
    need(v.length <= max, `${at}: ${v.length} entries`);
    for (const [i, x] of v.entries()) each(x, `${at}[${i}]`);
  };
  const day = (k: string) => DAY.test(k);
  const idKey = (k: string) => k.length <= 40;
  const loc = (v: unknown, at: string) => {
    if (!keys(v, ['name', 'cc', 'lat', 'lng', 'tz', 'src'], at)) return;
    text(v.name, 60, `${at}.name`, true);
    text(v.cc, 2, `${at}.cc`);
    real(v.lat, -90, 90, `${at}.lat`);
    real(v.lng, -180, 180, `${at}.lng`);
    text(v.tz, 64, `${at}.tz`, true);
    try {
      new Intl.DateTimeFormat('en', { timeZone: v.tz as string });
    } catch {
      out.push(`${at}.tz: not a zone`);
    }
    one(v.src, ['city', 'gps', 'manual'], `${at}.src`);
  };

  let s: unknown;
  try {
    s = JSON.parse(stored);
  } catch {
    return ['not JSON'];
  }
  // The printed timetables are written only while some place has one, last.
  if (!keys(s, isRec(s) && 'printed' in s ? [...MAIN_KEYS, 'printed'] : MAIN_KEYS, 'state')) return out;
  need(s.v === 2, 'v');
  need(s.app === 'miravel', 'app');
  one(s.theme, ['system', 'light', 'dark'], 'theme');
  one(s.fmt24, ['auto', '12', '24'], 'fmt24');
  if (s.loc !== null) loc(s.loc, 'loc');
  list(s.places, 20, 'places', loc);
  if (keys(s.calc, ['method', 'asr', 'highLats', 'adjust', 'userSet'], 'calc')) {
    const c = s.calc;
    text(c.method, 20, 'calc.method', true);
    one(c.asr, ['Std', 'Hanafi'], 'calc.asr');
    one(c.highLats, ['AngleBased', 'NightMiddle', 'OneSeventh', 'None'], 'calc.highLats');
    if (keys(c.adjust, SIX, 'calc.adjust')) for (const k of SIX) int(c.adjust[k], -60, 60, `calc.adjust.${k}`);
    bool(c.userSet, 'calc.userSet');
  }
  int(s.hijriOffset, -2, 2, 'hijriOffset');
  if (keys(s.notif, ['on', 'p', 'before', 'jumuah', 'suhoor'], 'notif')) {
    const n = s.notif;
    bool(n.on, 'notif.on');
    if (keys(n.p, SIX, 'notif.p')) for (const k of SIX) bool(n.p[k], `notif.p.${k}`);
    one(n.before, [0, 10, 15, 30], 'notif.before');
    one(n.jumuah, [0, 30, 60, 90], 'notif.jumuah');
    one(n.suhoor, [0, 30, 45, 60], 'notif.suhoor');
  }
  const tbKeys = ['sel', 'counts', 'target', 'vib', 'days', 'custom'];
  if (isRec(s.tb) && 'goal' in s.tb) tbKeys.push('goal');
  if (keys(s.tb, tbKeys, 'tb')) {
    const t = s.tb;
    text(t.sel, 40, 'tb.sel', true);
    map(t.counts, 'tb.counts', idKey, (x, at) => int(x, 0, Number.MAX_VALUE, at));
    one(t.target, [0, 33, 99, 100, 1000], 'tb.target');
    bool(t.vib, 'tb.vib');
    map(t.days, 'tb.days', day, (x, at) => int(x, 0, Number.MAX_VALUE, at));
    list(t.custom, 30, 'tb.custom', (e, at) => {
      if (!keys(e, ['id', 'label', 'target'], at)) return;
      text(e.id, 40, `${at}.id`, true);
      text(e.label, 60, `${at}.label`, true);
      one(e.target, [0, 33, 99, 100, 1000], `${at}.target`);
    });
    if ('goal' in t) one(t.goal, [0, 100, 300, 500, 1000], 'tb.goal');
  }
  map(s.log, 'log', day, (x, at) => int(x, 1, 31, at));
  if (keys(s.qada, FIVE, 'qada')) for (const k of FIVE) int(s.qada[k], 0, 99999, `qada.${k}`);
  int(s.qadaPlan, 0, 50, 'qadaPlan');
  map(s.qadaLog, 'qadaLog', day, (x, at) => int(x, 1, 999, at));
  map(s.fast, 'fast', day, (x, at) => one(x, ['r', 'v', 'm', 'o'], at));
  int(s.fastOwed, 0, 9999, 'fastOwed');
  const amounts = ['cash', 'bank', 'goldG', 'goldP', 'silverG', 'silverP', 'inv', 'biz', 'owed', 'debts'];
  if (keys(s.zakat, ['cur', ...amounts, 'basis', 'nisabGold', 'nisabSilver'], 'zakat')) {
    const z = s.zakat;
    need(typeof z.cur === 'string' && /^[A-Z]{3}$/.test(z.cur), 'zakat.cur');
    for (const k of amounts) text(z[k], 20, `zakat.${k}`);
    one(z.basis, ['gold', 'silver'], 'zakat.basis');
    real(z.nisabGold, 1, 1000, 'zakat.nisabGold');
    real(z.nisabSilver, 1, 5000, 'zakat.nisabSilver');
  }
  if (keys(s.qibla, ['decl'], 'qibla')) real(s.qibla.decl, -40, 40, 'qibla.decl');
  if (keys(s.iqamah, FIVE, 'iqamah')) {
    for (const k of FIVE) {
      const e = s.iqamah[k];
      if (!keys(e, ['m', 'a', 't'], `iqamah.${k}`)) continue;
      one(e.m, [0, 1, 2], `iqamah.${k}.m`);
      int(e.a, 1, 120, `iqamah.${k}.a`);
      int(e.t, 0, 1439, `iqamah.${k}.t`);
    }
  }
  if (keys(s.fastRem, ['mt', 'white', 'special'], 'fastRem')) {
    for (const k of ['mt', 'white', 'special']) bool(s.fastRem[k], `fastRem.${k}`);
  }
  if (keys(s.quran, ['page', 'goal', 'log', 'khatms'], 'quran')) {
    const q = s.quran;
    int(q.page, 0, 604, 'quran.page');
    int(q.goal, 0, 604, 'quran.goal');
    map(q.log, 'quran.log', day, (x, at) => int(x, 1, 6040, at));
    int(q.khatms, 0, 9999, 'quran.khatms');
  }
  if (keys(s.adhkar, ['days', 'custom'], 'adhkar')) {
    map(s.adhkar.days, 'adhkar.days', day, (d, at) => {
      if (!isRec(d)) return void out.push(`${at}: not a record`);
      const ks = Object.keys(d);
      need(['m', 'e', 'm,e'].includes(ks.join()), `${at}: keys ${ks}`);
      for (const w of ks) map(d[w], `${at}.${w}`, idKey, (x, a2) => int(x, 1, 9999, a2));
    });
    list(s.adhkar.custom, 40, 'adhkar.custom', (e, at) => {
      if (!keys(e, ['id', 't', 'w', 'n'], at)) return;
      text(e.id, 40, `${at}.id`, true);
      text(e.t, 80, `${at}.t`, true);
      one(e.w, ['m', 'e', 'both'], `${at}.w`);
      int(e.n, 1, 1000, `${at}.n`);
    });
  }
  if (keys(s.hifz, ['s', 'revEvery'], 'hifz')) {
    map(
      s.hifz.s,
      'hifz.s',
      (k) => /^[1-9][0-9]*$/.test(k) && Number(k) <= 114,
      (e, at) => {
        if (!keys(e, ['st', 'rev', 'ay'], at)) return;
        const n = Number(at.slice('hifz.s.'.length));
        one(e.st, [1, 2], `${at}.st`);
        need(e.rev === '' || (typeof e.rev === 'string' && DAY.test(e.rev)), `${at}.rev`);
        int(e.ay, 0, ayOf(n), `${at}.ay`);
        if (e.st === 2) need(e.ay === ayOf(n), `${at}.ay: memorised but ${e.ay}`);
      },
    );
    one(s.hifz.revEvery, [3, 7, 14, 30], 'hifz.revEvery');
  }
  if (keys(s.names, ['learned'], 'names')) {
    list(s.names.learned, 99, 'names.learned', (x, at) => int(x, 0, 98, at));
    const l = s.names.learned as unknown[];
    need(new Set(l).size === l.length, 'names.learned: duplicates');
  }
  map(s.sunnah, 'sunnah', day, (x, at) => int(x, 1, 255, at));
  if (keys(s.pp, SIX, 'pp')) {
    for (const k of SIX) {
      const e = s.pp[k];
      if (!keys(e, ['e', 'q'], `pp.${k}`)) continue;
      one(e.e, [-1, 0, 5, 10, 15, 20, 30, 45, 60], `pp.${k}.e`);
      bool(e.q, `pp.${k}.q`);
    }
  }
  if (keys(s.home, ['hide'], 'home')) {
    list(s.home.hide, Number.MAX_VALUE, 'home.hide', (x, at) =>
      one(x, ['glance', 'name', 'adhkar', 'sunnah', 'avoid'], at),
    );
  }
  if ('printed' in s) {
    list(s.printed, 21, 'printed', (p, at) => {
      if (!keys(p, ['lat', 'lng', 'tz', 'name', 'days'], at)) return;
      real(p.lat, -90, 90, `${at}.lat`);
      real(p.lng, -180, 180, `${at}.lng`);
      text(p.tz, 64, `${at}.tz`, true);
      text(p.name, 60, `${at}.name`, true);
      need(Object.keys(p.days as Rec).length > 0 && Object.keys(p.days as Rec).length <= 400, `${at}.days: size`);
      map(p.days, `${at}.days`, day, (x, at2) => {
        list(x, 6, at2, (m, at3) => int(m, 0, 2879, at3));
        need(
          Array.isArray(x) && x.length === 6 && x.every((m, i) => i === 0 || m > x[i - 1]),
          `${at2}: not six rising times`,
        );
      });
    });
    need((s.printed as unknown[]).length > 0, 'printed: empty');
  }
  return out;
}
