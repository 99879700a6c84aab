// The home cards under the next-prayer card of the Times tab (for today) and the sunnah card of the
// Tracker tab. The Home cards sheet, which hides and shows each card, is in homecards.ts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { fmtTime, type Ymd, ymdKey } from '../../app/days';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import { setTab } from '../../app/shell';
import { S } from '../../app/state';
import { grouped } from '../../app/texts';
import { adhkarDone, adhkarStreak, adhkarWhich } from '../devotions/adhkar.model';
import { nameOfDay } from '../devotions/names.model';
import { digits, t } from '../../app/i18n';
import {
  avoidTimes,
  type CardId,
  glance,
  HOMECARDS,
  homeOn,
  SUNNAH,
  sunnahDone,
  sunnahStats,
  sunnahToggle,
} from './cards.model';
import { adhkarLine, adhkarTitle, avoidLabel, dhikrLine, nameLine, sunnahLabel } from './cards.words';
import './cards.css';
import { nameMeaning } from '../../app/words';

// ---- the glance row -----------------------------------------------------------------------------

function tile(title: string, value: string, line: string, go: (() => void) | null): TemplateResult {
  const inner = html`<span class="hc-tt">${title}</span><b class="hc-tv"><bdi>${value}</bdi></b><span class="hc-tl">${line}</span>`;
  return go
    ? html`<button type="button" class="hc-tile" @click=${go}>${inner}</button>`
    : html`<div class="hc-tile">${inner}</div>`;
}

/** The glance row: prayers marked, dhikr counted and Quran pages read today. */
export function glanceHtml(today: Ymd): TemplateResult {
  const g = glance(today);
  const tracker = () => setTab('tracker');
  const tasbih = () => setTab('tasbih');
  return html`<div class="hc-glance" role="group" aria-label=${t('cards.glance')}>
    ${tile(
      t('cards.prayers'),
      t('cards.ratio', { n: g.marked, of: 5 }),
      g.streak > 0 ? t('cards.streak', { n: g.streak }) : t('cards.today'),
      tracker,
    )}
    ${tile(t('cards.dhikr'), grouped(g.dhikr), dhikrLine(g), tasbih)}
    ${tile(
      t('cards.quran'),
      g.pageGoal > 0 ? t('cards.ratio', { n: g.pages, of: g.pageGoal }) : digits(String(g.pages)),
      t('cards.pagesToday', { n: g.pages }),
      () => op('openQuran')(),
    )}
  </div>`;
}

// ---- the other four cards -----------------------------------------------------------------------

function linkCard(
  icon: TemplateResult,
  title: string | TemplateResult,
  line: string,
  go: () => void,
  cls: string,
): TemplateResult {
  return html`<button type="button" class="card hc-card ${cls}" @click=${go}>
    <span class="ic-tile">${icon}</span>
    <span class="hc-text"><b class="hc-title">${title}</b><span class="hc-line">${line}</span></span>
    ${IC.chev(18)}
  </button>`;
}

function nameCard(today: Ymd): TemplateResult | null {
  const n = nameOfDay(today);
  const title = html`${n.tr} <span class="ar nm-ar" lang="ar" dir="rtl">${n.ar}</span>`;
  return linkCard(
    IC.star(20),
    title,
    nameLine(nameMeaning(n.i), n.i, S.names.learned.includes(n.i)),
    () => op('openNames')(n.i),
    'hc-name',
  );
}

function adhkarCard(today: Ymd): TemplateResult | null {
  const part = adhkarWhich();
  const { done, of } = adhkarDone(ymdKey(today), part);
  return linkCard(
    part === 'm' ? IC.sunrise(20) : IC.sunset(20),
    adhkarTitle(part, done, of),
    adhkarLine(done, of, adhkarStreak()),
    () => op('openAdhkar')(),
    'hc-adhkar',
  );
}

function sunnahHome(today: Ymd): TemplateResult {
  return linkCard(
    IC.check(20),
    t('cards.sunnahHome', { n: sunnahDone(ymdKey(today)), of: SUNNAH.length }),
    t('cards.sunnahHomeLine'),
    () => setTab('tracker'),
    'hc-sunnah',
  );
}

function avoidCard(today: Ymd): TemplateResult | null {
  const w = avoidTimes(today);
  if (!w) return null;
  return html`<section class="card hc-avoid" aria-labelledby="hc-avoid-h">
    <h2 id="hc-avoid-h" class="hc-title">${t('cards.avoidTitle')}</h2>
    <ul class="hc-avoid-rows">
      ${w.map(
        (x) =>
          html`<li><span>${avoidLabel(x.id)}</span><span class="hc-avoid-t"
            ><bdi>${fmtTime(x.from)}</bdi> – <bdi>${fmtTime(x.to)}</bdi></span></li>`,
      )}
    </ul>
    <p class="note">${t('cards.avoidNote')}</p>
  </section>`;
}

const DRAW: Record<Exclude<CardId, 'glance'>, (today: Ymd) => TemplateResult | null> = {
  name: nameCard,
  adhkar: adhkarCard,
  sunnah: sunnahHome,
  avoid: avoidCard,
};

/** The name, adhkar, sunnah and avoid cards that are shown, in order. */
export function v13Home(today: Ymd): TemplateResult {
  return html`${HOMECARDS.map((c) => (c.id !== 'glance' && homeOn(c.id) ? DRAW[c.id](today) : nothing))}`;
}

/** Everything the Times tab shows under the next-prayer card for today. */
export function homeCardsFor(today: Ymd): TemplateResult {
  return html`${homeOn('glance') ? glanceHtml(today) : nothing}${v13Home(today)}`;
}

// ---- the sunnah card of the Tracker tab ---------------------------------------------------------

export function sunnahCard(today: Ymd, redraw: () => void): TemplateResult {
  const key = ymdKey(today);
  const mask = S.sunnah[key] ?? 0;
  const st = sunnahStats(today);
  return html`<section class="card hc-sun" aria-labelledby="hc-sun-h">
    <div class="hc-sun-head">
      <h2 id="hc-sun-h">${t('cards.sunnahToday')}</h2>
      <span class="hc-sun-n"><bdi>${t('cards.ratio', { n: sunnahDone(key), of: SUNNAH.length })}</bdi></span>
    </div>
    <div class="hc-sun-grid">
      ${SUNNAH.map((s) => {
        const on = (mask & (1 << s.bit)) !== 0;
        return html`<button type="button" class="hc-sun-b ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
          @click=${() => {
            sunnahToggle(key, s.bit);
            redraw();
          }}>${on ? IC.check(16) : nothing}<span>${sunnahLabel(s.id)}</span></button>`;
      })}
    </div>
    <p class="note hc-sun-foot">${t('cards.sunnahFoot', { d7: 7, week: st.week, d30: 30, month: st.month, witr: st.witr, of: 30 })}</p>
  </section>`;
}
