// The shared tables of the app: the daily times, the five prayers, fast types, surahs,
// currencies and the constants of the state's shape.
//
// Keys of the daily times are the engine's time names; a day's log mask has one bit per prayer.

// The engine's tables themselves, not the `Astro` table: this module is part of the page's inline
// first-frame script, which should not carry the rest of the engine.
import { HIGH_LATS, METHODS } from '../astro/methods';

export type TimeKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
export type PrayerKey = Exclude<TimeKey, 'sunrise'>;
export type PrIcon = 'dawn' | 'sunrise' | 'noon' | 'aft' | 'sunset' | 'night';

export interface PrRow {
  k: TimeKey;
  n: string;
  ar: string;
  i: PrIcon;
  /** Not a prayer (sunrise): listed, never marked. */
  nonp: boolean;
}

export interface PrayerRow extends PrRow {
  k: PrayerKey;
}

export const PR: readonly PrRow[] = Object.freeze([
  { k: 'fajr', n: 'Fajr', ar: 'الفجر', i: 'dawn', nonp: false },
  { k: 'sunrise', n: 'Sunrise', ar: 'الشروق', i: 'sunrise', nonp: true },
  { k: 'dhuhr', n: 'Dhuhr', ar: 'الظهر', i: 'noon', nonp: false },
  { k: 'asr', n: 'Asr', ar: 'العصر', i: 'aft', nonp: false },
  { k: 'maghrib', n: 'Maghrib', ar: 'المغرب', i: 'sunset', nonp: false },
  { k: 'isha', n: 'Isha', ar: 'العشاء', i: 'night', nonp: false },
] as PrRow[]);

export const TIME_KEYS: readonly TimeKey[] = Object.freeze(PR.map((p) => p.k));

export const FIVE: readonly PrayerRow[] = Object.freeze(PR.filter((p): p is PrayerRow => !p.nonp));

export const PRAYER_KEYS: readonly PrayerKey[] = Object.freeze(FIVE.map((p) => p.k));

/** Each prayer's bit in a day's log mask; 31 is all five. */
export const PIDX: Readonly<Record<PrayerKey, number>> = Object.freeze({
  fajr: 0,
  dhuhr: 1,
  asr: 2,
  maghrib: 3,
  isha: 4,
});

export type FastType = 'r' | 'v' | 'm' | 'o';

/** Fast types of the fasting log, letter to label, in picker order. */
export const FT: Readonly<Record<FastType, string>> = Object.freeze({
  r: 'Ramadan',
  v: 'Voluntary',
  m: 'Make-up',
  o: 'Other',
});

export interface Surah {
  /** 1..114 in mushaf order. */
  n: number;
  name: string;
  /** Verse count in the Hafs numbering. */
  ay: number;
}

const SURAH_ROWS: [string, number][] = [
  ['Al-Fatihah', 7],
  ['Al-Baqarah', 286],
  ['Al Imran', 200],
  ['An-Nisa', 176],
  ['Al-Maidah', 120],
  ['Al-Anam', 165],
  ['Al-Araf', 206],
  ['Al-Anfal', 75],
  ['At-Tawbah', 129],
  ['Yunus', 109],
  ['Hud', 123],
  ['Yusuf', 111],
  ['Ar-Rad', 43],
  ['Ibrahim', 52],
  ['Al-Hijr', 99],
  ['An-Nahl', 128],
  ['Al-Isra', 111],
  ['Al-Kahf', 110],
  ['Maryam', 98],
  ['Ta-Ha', 135],
  ['Al-Anbiya', 112],
  ['Al-Hajj', 78],
  ['Al-Muminun', 118],
  ['An-Nur', 64],
  ['Al-Furqan', 77],
  ['Ash-Shuara', 227],
  ['An-Naml', 93],
  ['Al-Qasas', 88],
  ['Al-Ankabut', 69],
  ['Ar-Rum', 60],
  ['Luqman', 34],
  ['As-Sajdah', 30],
  ['Al-Ahzab', 73],
  ['Saba', 54],
  ['Fatir', 45],
  ['Ya-Sin', 83],
  ['As-Saffat', 182],
  ['Sad', 88],
  ['Az-Zumar', 75],
  ['Ghafir', 85],
  ['Fussilat', 54],
  ['Ash-Shura', 53],
  ['Az-Zukhruf', 89],
  ['Ad-Dukhan', 59],
  ['Al-Jathiyah', 37],
  ['Al-Ahqaf', 35],
  ['Muhammad', 38],
  ['Al-Fath', 29],
  ['Al-Hujurat', 18],
  ['Qaf', 45],
  ['Adh-Dhariyat', 60],
  ['At-Tur', 49],
  ['An-Najm', 62],
  ['Al-Qamar', 55],
  ['Ar-Rahman', 78],
  ['Al-Waqiah', 96],
  ['Al-Hadid', 29],
  ['Al-Mujadilah', 22],
  ['Al-Hashr', 24],
  ['Al-Mumtahanah', 13],
  ['As-Saff', 14],
  ['Al-Jumuah', 11],
  ['Al-Munafiqun', 11],
  ['At-Taghabun', 18],
  ['At-Talaq', 12],
  ['At-Tahrim', 12],
  ['Al-Mulk', 30],
  ['Al-Qalam', 52],
  ['Al-Haqqah', 52],
  ['Al-Maarij', 44],
  ['Nuh', 28],
  ['Al-Jinn', 28],
  ['Al-Muzzammil', 20],
  ['Al-Muddaththir', 56],
  ['Al-Qiyamah', 40],
  ['Al-Insan', 31],
  ['Al-Mursalat', 50],
  ['An-Naba', 40],
  ['An-Naziat', 46],
  ['Abasa', 42],
  ['At-Takwir', 29],
  ['Al-Infitar', 19],
  ['Al-Mutaffifin', 36],
  ['Al-Inshiqaq', 25],
  ['Al-Buruj', 22],
  ['At-Tariq', 17],
  ['Al-Ala', 19],
  ['Al-Ghashiyah', 26],
  ['Al-Fajr', 30],
  ['Al-Balad', 20],
  ['Ash-Shams', 15],
  ['Al-Layl', 21],
  ['Ad-Duha', 11],
  ['Ash-Sharh', 8],
  ['At-Tin', 8],
  ['Al-Alaq', 19],
  ['Al-Qadr', 5],
  ['Al-Bayyinah', 8],
  ['Az-Zalzalah', 8],
  ['Al-Adiyat', 11],
  ['Al-Qariah', 11],
  ['At-Takathur', 8],
  ['Al-Asr', 3],
  ['Al-Humazah', 9],
  ['Al-Fil', 5],
  ['Quraysh', 4],
  ['Al-Maun', 7],
  ['Al-Kawthar', 3],
  ['Al-Kafirun', 6],
  ['An-Nasr', 3],
  ['Al-Masad', 5],
  ['Al-Ikhlas', 4],
  ['Al-Falaq', 5],
  ['An-Nas', 6],
];

export const SURAHS: readonly Surah[] = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ SURAH_ROWS.map(([name, ay], i) => Object.freeze({ n: i + 1, name, ay })),
);

export const AYAT_TOTAL: number = /* @__PURE__ */ SURAHS.reduce((s, x) => s + x.ay, 0);

/** Pages of the standard Madani mushaf. */
export const QPAGES = 604;

/** The currencies the app offers and accepts (ISO 4217), in picker order. */
export const CODES: readonly string[] = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ (
    'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYN BZD ' +
    'CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD ' +
    'GNF GTQ GYD HKD HNL HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KRW KWD KYD KZT LAK ' +
    'LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD ' +
    'OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SOS SRD SSP STN ' +
    'SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES VND VUV WST XAF XCD XOF XPF YER ' +
    'ZAR ZMW'
  ).split(' '),
);

// Region (ISO 3166-1 alpha-2) to its currency.
const REGION_CUR_TEXT =
  'AE:AED AF:AFN AL:ALL AM:AMD AO:AOA AR:ARS AU:AUD AZ:AZN BA:BAM BB:BBD BD:BDT BG:BGN BH:BHD BN:BND ' +
  'BO:BOB BR:BRL BS:BSD BT:BTN BW:BWP BY:BYN BZ:BZD CA:CAD CD:CDF CH:CHF CL:CLP CN:CNY CO:COP CR:CRC ' +
  'CZ:CZK DK:DKK DO:DOP DZ:DZD EG:EGP ET:ETB FJ:FJD GB:GBP GE:GEL GH:GHS GT:GTQ HK:HKD HN:HNL HU:HUF ' +
  'ID:IDR IL:ILS IN:INR IQ:IQD IR:IRR IS:ISK JM:JMD JO:JOD JP:JPY KE:KES KG:KGS KH:KHR KR:KRW KW:KWD ' +
  'KZ:KZT LA:LAK LB:LBP LK:LKR LY:LYD MA:MAD MD:MDL MG:MGA MK:MKD MM:MMK MN:MNT MO:MOP MU:MUR MV:MVR ' +
  'MW:MWK MX:MXN MY:MYR MZ:MZN NA:NAD NG:NGN NI:NIO NO:NOK NP:NPR NZ:NZD OM:OMR PA:PAB PE:PEN PG:PGK ' +
  'PH:PHP PK:PKR PL:PLN PY:PYG QA:QAR RO:RON RS:RSD RU:RUB RW:RWF SA:SAR SC:SCR SD:SDG SE:SEK SG:SGD ' +
  'SO:SOS SY:SYP TH:THB TJ:TJS TM:TMT TN:TND TR:TRY TT:TTD TW:TWD TZ:TZS UA:UAH UG:UGX US:USD UY:UYU ' +
  'UZ:UZS VE:VES VN:VND YE:YER ZA:ZAR ZM:ZMW EC:USD SV:USD PR:USD AT:EUR BE:EUR CY:EUR DE:EUR EE:EUR ' +
  'ES:EUR FI:EUR FR:EUR GR:EUR HR:EUR IE:EUR IT:EUR LT:EUR LU:EUR LV:EUR MT:EUR NL:EUR PT:EUR SI:EUR ' +
  'SK:EUR ME:EUR XK:EUR SN:XOF CI:XOF ML:XOF BF:XOF BJ:XOF TG:XOF NE:XOF CM:XAF GA:XAF CG:XAF TD:XAF ' +
  'CF:XAF GQ:XAF';

export const REGION_CUR: ReadonlyMap<string, string> = /* @__PURE__ */ new Map(
  /* @__PURE__ */ REGION_CUR_TEXT.split(' ').map((pair) => pair.split(':') as [string, string]),
);

/** The phone's zone to a region, used only to guess the currency. */
export const TZ_REGION: ReadonlyMap<string, string> = /* @__PURE__ */ new Map([
  ['Asia/Karachi', 'PK'],
  ['Asia/Kolkata', 'IN'],
  ['Asia/Calcutta', 'IN'],
  ['Asia/Dhaka', 'BD'],
  ['Asia/Colombo', 'LK'],
  ['Asia/Kathmandu', 'NP'],
  ['Asia/Dubai', 'AE'],
  ['Asia/Riyadh', 'SA'],
  ['Asia/Qatar', 'QA'],
  ['Europe/London', 'GB'],
  ['Asia/Tokyo', 'JP'],
  ['Asia/Shanghai', 'CN'],
  ['Asia/Singapore', 'SG'],
  ['Asia/Jakarta', 'ID'],
  ['Asia/Manila', 'PH'],
  ['Africa/Lagos', 'NG'],
  ['Africa/Nairobi', 'KE'],
  ['Africa/Cairo', 'EG'],
  ['Africa/Johannesburg', 'ZA'],
  ['America/Toronto', 'CA'],
  ['America/Mexico_City', 'MX'],
  ['America/Sao_Paulo', 'BR'],
  ['Australia/Sydney', 'AU'],
  ['Europe/Istanbul', 'TR'],
]);

// Ids of the engine's method and high-latitude tables; they are part of the stored data.
export const METHOD_IDS: readonly string[] = /* @__PURE__ */ Object.freeze(/* @__PURE__ */ Object.keys(METHODS));
export const HIGH_LAT_IDS: readonly string[] = /* @__PURE__ */ Object.freeze(/* @__PURE__ */ Object.keys(HIGH_LATS));

export type CardId = 'glance' | 'name' | 'adhkar' | 'sunnah' | 'avoid';

/** The home cards that the user can hide. */
export const CARD_IDS: readonly CardId[] = /* @__PURE__ */ Object.freeze([
  'glance',
  'name',
  'adhkar',
  'sunnah',
  'avoid',
] as CardId[]);

/** The user's minute adjustments, all 0. */
export const ADJ0: Readonly<Record<TimeKey, number>> = Object.freeze({
  fajr: 0,
  sunrise: 0,
  dhuhr: 0,
  asr: 0,
  maghrib: 0,
  isha: 0,
});

/**
 * A printed timetable the user follows at a place instead of a method (the printed timetable's
 * slice reads it, the core gives its days' times). It belongs to the place whose `lat` and `lng`
 * are exactly its own.
 */
export interface Printed {
  lat: number;
  lng: number;
  /** The zone the table's clock times are read in. */
  tz: string;
  /** Shown as "From your timetable ({name})"; at most 60 characters. */
  name: string;
  /**
   * Day key → Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha as wall-clock minutes after that day's
   * midnight in `tz`, strictly rising (Isha may pass midnight: 1440 and on); keys in date order.
   */
  days: Record<string, number[]>;
}

export interface IqamahEntry {
  /** 0 off, 1 `a` minutes after the prayer time, 2 the fixed clock time `t`. */
  m: number;
  a: number;
  /** Minutes after midnight. */
  t: number;
}

export const IQ0: Readonly<Record<PrayerKey, Readonly<IqamahEntry>>> = Object.freeze({
  fajr: Object.freeze({ m: 0, a: 20, t: 330 }),
  dhuhr: Object.freeze({ m: 0, a: 15, t: 810 }),
  asr: Object.freeze({ m: 0, a: 15, t: 990 }),
  maghrib: Object.freeze({ m: 0, a: 5, t: 1110 }),
  isha: Object.freeze({ m: 0, a: 15, t: 1230 }),
} as Record<PrayerKey, IqamahEntry>);

/** Defaults of the fields added in version 1.3 (deep-frozen; copy before use). */
export const V13D = /* @__PURE__ */ deepFreeze({
  adhkar: { days: {}, custom: [] as never[] },
  hifz: { s: {}, revEvery: 7 },
  names: { learned: [] as never[] },
  sunnah: {},
  pp: /* @__PURE__ */ Object.fromEntries(/* @__PURE__ */ TIME_KEYS.map((k) => [k, { e: -1, q: false }])) as Record<
    TimeKey,
    { e: number; q: boolean }
  >,
  home: { hide: [] as never[] },
});

function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

export const VERSION = '1.3';
/** The main record; the one key the account layer keeps in step with the cloud. */
export const KEY = 'miravel.v2';
/** What belongs to this phone only; never synced. */
export const DEV_KEY = 'miravel_device';
/** A day key: "YYYY-MM-DD" in ASCII digits; the date itself is not checked. */
export const DAYRX = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
