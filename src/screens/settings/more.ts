// The More tab: the account, then one row per tool or settings sheet, each with a live one-line
// summary computed from the state every time the tab is drawn.
import { html, render } from 'lit-html';
import { hijriOf, hijriText, todayYMD, ymdKey } from '../../app/days';
import { type OpName, op } from '../../app/ops';
import { IC, type IconName } from '../../app/icons';
import { viewEl } from '../../app/shell';
import { asrLabel, methodShort } from '../../app/texts';
import { type AppState, S } from '../../app/state';
import { storageOK } from '../../app/persist';
import { locLabel } from '../../places/location';
import { adhkarDone, adhkarStreak, adhkarWhich } from '../devotions/adhkar.model';
import { hifzStats } from '../devotions/hifz.model';
import { juzOf } from '../today/quran.model';
import { iqOn } from '../tracker/iqamah.model';
import './settings.css';

export const STORAGE_NOTE = 'This device is not letting the app save data, so changes may be lost when you close it.';

const THEME_LABEL: Record<AppState['theme'], string> = { system: 'Follow system', light: 'Light', dark: 'Dark' };
const CLOCK_LABEL: Record<AppState['fmt24'], string> = { auto: 'Auto clock', '12': '12-hour', '24': '24-hour' };

// ---- the account layer, reached only through its published interface object -------------------

interface AccountUser {
  name?: unknown;
  email?: unknown;
}

interface AccountLayer {
  user?: AccountUser | null;
  signedIn?: boolean;
  open?: () => void;
}

function account(): AccountLayer | null {
  try {
    const h = (globalThis as { Halvora?: unknown }).Halvora;
    return h && typeof h === 'object' ? (h as AccountLayer) : null;
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function accountSummary(layer: AccountLayer | null = account()): string {
  let user: AccountUser | null | undefined;
  try {
    user = layer?.user;
  } catch {
    user = null;
  }
  if (!user) return 'Optional. Back up and sync with a Halvora Account';
  return `${text(user.name) || text(user.email) || 'Signed in'} · backup and sync`;
}

function signedIn(): boolean {
  try {
    return account()?.signedIn === true;
  } catch {
    return false;
  }
}

function openAccount(): void {
  const layer = account();
  try {
    if (typeof layer?.open === 'function') layer.open();
  } catch {
    // The app works without the account layer; a failing one changes nothing here.
  }
}

// ---- the list ---------------------------------------------------------------------------------

/** The sheet openers of the operations table. */
type SheetName = Extract<OpName, `open${string}`>;

export interface Row {
  id: string;
  icon: IconName;
  title: string;
  sum: () => string;
  /** Name of the sheet operation in the operations table. */
  open: SheetName;
}

const todayKey = (): string => ymdKey(todayYMD());

/** In list order. */
export const ROWS: readonly Row[] = [
  {
    id: 'prof',
    icon: 'user',
    title: 'Profile & data',
    sum: () => 'Your account, data summary, export and delete',
    open: 'openProfile',
  },
  { id: 'loc', icon: 'pin', title: 'Location', sum: () => locLabel(S.loc), open: 'openCities' },
  {
    id: 'calc',
    icon: 'gear',
    title: 'Prayer time settings',
    sum: () => `${methodShort()} · ${asrLabel()}`,
    open: 'openCalc',
  },
  { id: 'notif', icon: 'bell', title: 'Prayer reminders', sum: () => (S.notif.on ? 'On' : 'Off'), open: 'openNotif' },
  {
    id: 'check',
    icon: 'check',
    title: 'Check my reminders',
    sum: () => 'See what your phone will really deliver',
    open: 'openCheck',
  },
  {
    id: 'cal',
    icon: 'cal',
    title: 'Islamic calendar',
    sum: () => 'Month view with key dates, prayers and fasts',
    open: 'openCalendar',
  },
  {
    id: 'adhkar',
    icon: 'sunrise',
    title: 'Morning & evening adhkar',
    sum: () => {
      const d = adhkarDone(todayKey(), adhkarWhich());
      return `${d.done}/${d.of} today · ${adhkarStreak()}-day streak`;
    },
    open: 'openAdhkar',
  },
  {
    id: 'quran',
    icon: 'book',
    title: 'Quran reading',
    sum: () =>
      S.quran.page > 0 ? `Page ${S.quran.page} · juz ${juzOf(S.quran.page)}` : 'Track pages, daily goal and khatm',
    open: 'openQuran',
  },
  {
    id: 'hifz',
    icon: 'book',
    title: 'Memorisation (hifz)',
    sum: () => {
      const h = hifzStats();
      return `${h.mem} surahs memorised${h.due > 0 ? ` · ${h.due} to revise` : ''}`;
    },
    open: 'openHifz',
  },
  {
    id: 'names',
    icon: 'star',
    title: 'The 99 Names',
    sum: () => `${S.names.learned.length} of 99 learned`,
    open: 'openNames',
  },
  { id: 'home', icon: 'grid', title: 'Home cards', sum: () => 'Choose what shows on Prayer times', open: 'openHome' },
  {
    id: 'hijri',
    icon: 'moon',
    title: 'Islamic (Hijri) dates',
    sum: () => `${hijriText(hijriOf(todayYMD()))} · date converter`,
    open: 'openHijri',
  },
  {
    id: 'iq',
    icon: 'clock',
    title: 'Iqamah times',
    sum: () => (iqOn() ? 'Shown beside each prayer' : 'Set your mosque’s times'),
    open: 'openIqamah',
  },
  {
    id: 'cmp',
    icon: 'gear',
    title: 'Compare methods',
    sum: () => 'See today’s times with every method',
    open: 'openCompare',
  },
  {
    id: 'mosque',
    icon: 'search',
    title: 'Match my mosque',
    sum: () => 'Find the settings from your mosque’s timetable',
    open: 'openMosque',
  },
  {
    id: 'zakat',
    icon: 'coins',
    title: 'Zakat calculator',
    sum: () => 'Work out 2.5% on your savings',
    open: 'openZakat',
  },
  {
    id: 'tt',
    icon: 'table',
    title: 'Month timetable',
    sum: () => 'Print-style table and file export',
    open: 'openTimetable',
  },
  {
    id: 'ics',
    icon: 'cal',
    title: 'Add to calendar',
    sum: () => 'Prayer times in your phone’s calendar (.ics)',
    open: 'openIcs',
  },
  {
    id: 'ram',
    icon: 'moon',
    title: 'Ramadan timetable',
    sum: () => 'Suhoor and iftar for each day',
    open: 'openRamadan',
  },
  {
    id: 'world',
    icon: 'pin',
    title: 'Places at a glance',
    sum: () => 'Prayer times in your saved places',
    open: 'openWorld',
  },
  {
    id: 'look',
    icon: 'palette',
    title: 'Appearance',
    sum: () => `${THEME_LABEL[S.theme]} · ${CLOCK_LABEL[S.fmt24]}`,
    open: 'openLook',
  },
  { id: 'data', icon: 'down', title: 'Backup & restore', sum: () => 'Export or import your data', open: 'openData' },
  {
    id: 'about',
    icon: 'shield',
    title: 'About & privacy',
    sum: () =>
      signedIn() ? 'Stored on this phone and synced to your account' : 'Stays on this phone unless you turn on sync',
    open: 'openAbout',
  },
];

function rowView(icon: IconName, title: string, sum: string, open: () => unknown) {
  return html`<li>
    <button type="button" class="more-row" @click=${() => open()}>
      <span class="more-ic ic-tile">${IC[icon](22)}</span>
      <span class="more-txt"><b>${title}</b><small>${sum}</small></span>
      <span class="more-chev">${IC.chev(18)}</span>
    </button>
  </li>`;
}

export function renderMore(): void {
  render(
    html`<ul class="card more-list more-account" aria-label="Account">
        ${rowView('user', 'Account & Sync', accountSummary(), openAccount)}
      </ul>
      <ul class="card more-list" aria-label="Tools and settings">
        ${ROWS.map((r) => rowView(r.icon, r.title, r.sum(), () => op(r.open)()))}
      </ul>
      ${storageOK ? '' : html`<p class="note warn more-storage" role="alert">${STORAGE_NOTE}</p>`}`,
    viewEl('more'),
  );
}
