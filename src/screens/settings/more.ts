// The More tab: the account, then one row per tool or settings sheet, each with a live one-line
// summary computed from the state every time the tab is drawn.
import { html, render } from 'lit-html';
import { hijriOf, todayYMD, ymdKey } from '../../app/days';
import { dloc } from '../../app/device';
import { t } from '../../app/i18n';
import { hijriDate } from '../../app/words';
import type { PlainId } from '../../lang/ids';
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
import { ZAKAT_RATE } from '../zakat/zakat.model';
import { iqOn } from '../tracker/iqamah.model';
import './settings.css';

const THEME_LABEL = {
  system: 'more.themeSystem',
  light: 'more.themeLight',
  dark: 'more.themeDark',
} as const satisfies Record<AppState['theme'], PlainId>;
const CLOCK_LABEL = {
  auto: 'more.clockAuto',
  '12': 'more.clock12',
  '24': 'more.clock24',
} as const satisfies Record<AppState['fmt24'], PlainId>;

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
  if (!user) return t('more.accountOff');
  return t('more.accountOn', { name: text(user.name) || text(user.email) || t('more.signedIn') });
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
  title: PlainId;
  sum: () => string;
  /** Name of the sheet operation in the operations table. */
  open: SheetName;
}

const todayKey = (): string => ymdKey(todayYMD());

/** The zakat rate as the reader writes a percentage ("2.5%", "2,5 %"). */
function rateText(): string {
  return new Intl.NumberFormat(dloc(), { style: 'percent', maximumFractionDigits: 2 }).format(ZAKAT_RATE);
}

/** In list order. */
export const ROWS: readonly Row[] = [
  {
    id: 'prof',
    icon: 'user',
    title: 'more.prof',
    sum: () => t('more.profSum'),
    open: 'openProfile',
  },
  { id: 'loc', icon: 'pin', title: 'more.loc', sum: () => locLabel(S.loc), open: 'openCities' },
  {
    id: 'calc',
    icon: 'gear',
    title: 'more.calc',
    sum: () => t('more.calcSum', { method: methodShort(), asr: asrLabel() }),
    open: 'openCalc',
  },
  {
    id: 'notif',
    icon: 'bell',
    title: 'more.notif',
    sum: () => (S.notif.on ? t('more.on') : t('more.off')),
    open: 'openNotif',
  },
  {
    id: 'check',
    icon: 'check',
    title: 'more.check',
    sum: () => t('more.checkSum'),
    open: 'openCheck',
  },
  {
    id: 'cal',
    icon: 'cal',
    title: 'more.cal',
    sum: () => t('more.calSum'),
    open: 'openCalendar',
  },
  {
    id: 'adhkar',
    icon: 'sunrise',
    title: 'more.adhkar',
    sum: () => {
      const d = adhkarDone(todayKey(), adhkarWhich());
      return t('more.adhkarSum', { done: d.done, of: d.of, streak: adhkarStreak() });
    },
    open: 'openAdhkar',
  },
  {
    id: 'quran',
    icon: 'book',
    title: 'more.quran',
    sum: () =>
      S.quran.page > 0 ? t('more.quranAt', { page: S.quran.page, juz: juzOf(S.quran.page) }) : t('more.quranSum'),
    open: 'openQuran',
  },
  {
    id: 'hifz',
    icon: 'book',
    title: 'more.hifz',
    sum: () => {
      const h = hifzStats();
      return h.due > 0 ? t('more.hifzSumDue', { mem: h.mem, due: h.due }) : t('more.hifzSum', { mem: h.mem });
    },
    open: 'openHifz',
  },
  {
    id: 'names',
    icon: 'star',
    title: 'more.names',
    sum: () => t('more.namesSum', { n: S.names.learned.length, all: 99 }),
    open: 'openNames',
  },
  { id: 'home', icon: 'grid', title: 'more.home', sum: () => t('more.homeSum'), open: 'openHome' },
  {
    id: 'hijri',
    icon: 'moon',
    title: 'more.hijri',
    sum: () => t('more.hijriSum', { date: hijriDate(hijriOf(todayYMD())) }),
    open: 'openHijri',
  },
  {
    id: 'iq',
    icon: 'clock',
    title: 'more.iq',
    sum: () => (iqOn() ? t('more.iqOn') : t('more.iqOff')),
    open: 'openIqamah',
  },
  {
    id: 'cmp',
    icon: 'gear',
    title: 'more.cmp',
    sum: () => t('more.cmpSum'),
    open: 'openCompare',
  },
  {
    id: 'mosque',
    icon: 'search',
    title: 'more.mosque',
    sum: () => t('more.mosqueSum'),
    open: 'openMosque',
  },
  {
    id: 'zakat',
    icon: 'coins',
    title: 'more.zakat',
    sum: () => t('more.zakatSum', { rate: rateText() }),
    open: 'openZakat',
  },
  {
    id: 'tt',
    icon: 'table',
    title: 'more.tt',
    sum: () => t('more.ttSum'),
    open: 'openTimetable',
  },
  {
    id: 'ics',
    icon: 'cal',
    title: 'more.ics',
    sum: () => t('more.icsSum'),
    open: 'openIcs',
  },
  {
    id: 'ram',
    icon: 'moon',
    title: 'more.ram',
    sum: () => t('more.ramSum'),
    open: 'openRamadan',
  },
  {
    id: 'world',
    icon: 'pin',
    title: 'more.world',
    sum: () => t('more.worldSum'),
    open: 'openWorld',
  },
  {
    id: 'look',
    icon: 'palette',
    title: 'more.look',
    sum: () => t('more.lookSum', { theme: t(THEME_LABEL[S.theme]), clock: t(CLOCK_LABEL[S.fmt24]) }),
    open: 'openLook',
  },
  { id: 'data', icon: 'down', title: 'more.data', sum: () => t('more.dataSum'), open: 'openData' },
  {
    id: 'about',
    icon: 'shield',
    title: 'more.about',
    sum: () => (signedIn() ? t('more.aboutOn') : t('more.aboutOff')),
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
    html`<ul class="card more-list more-account" aria-label=${t('more.account')}>
        ${rowView('user', t('more.accountSync'), accountSummary(), openAccount)}
      </ul>
      <ul class="card more-list" aria-label=${t('more.tools')}>
        ${ROWS.map((r) => rowView(r.icon, t(r.title), r.sum(), () => op(r.open)()))}
      </ul>
      ${storageOK ? '' : html`<p class="note warn more-storage" role="alert">${t('more.storage')}</p>`}`,
    viewEl('more'),
  );
}
