// The three settings sheets of the More tab: prayer time settings, appearance, about and privacy.
import { html, render, type TemplateResult } from 'lit-html';
import { chooseAsr, chooseHighLats, chooseMethod, resetAdjust, stepAdjust } from '../../app/calc.model';
import { choiceList, seg } from '../../app/controls';
import { fmtDate, keyYmd } from '../../app/days';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import { applyTheme, once, openSheet, renderChanged } from '../../app/shell';
import { CLOCKS, oneOf, S, THEMES } from '../../app/state';
import { save } from '../../app/persist';
import { PR, type TimeKey, VERSION } from '../../app/tables';
import { methodOf } from '../../app/texts';
import { Astro, type MethodSpec } from '../../astro/index';
import { currentPrinted, openPrinted } from './printed';
import './settings.css';

const T = {
  asrNote:
    'Standard: shadow equals object length (Shafi’i, Maliki, Hanbali). Hanafi: shadow twice the length, so Asr is later.',
  highLatNote:
    'Used only where Fajr or Isha cannot be found from the sun’s angle (for example northern Europe in summer).',
  adjNote:
    'Times use standard astronomical formulas for your coordinates. Many mosques add a few minutes of caution; use the adjustments to match your local timetable.',
  aboutLead:
    'Prayer times, Qibla direction, an Islamic calendar, prayer and fasting tracker, tasbih and a zakat calculator for daily use.',
  privacy1:
    'Everything you enter is stored on this phone. Miravel has no ads and no analytics. Location is used only when you tap "Use my location", and only to read your coordinates on the device.',
  privacy2:
    'The Halvora Account is optional. If you sign in and keep sync on, your Miravel data (location, settings, prayer and fasting log, Quran reading, tasbih counts, qada and zakat figures) is backed up to your account so you can restore it on another phone. Without an account the app makes no internet requests.',
  how: 'Prayer times are computed on the phone from your coordinates with the widely used astronomical formulas, using the method and Asr setting you choose. Qibla is the great-circle direction to the Kaaba. Where an authority’s official tables add a few safety minutes and round up (Malaysia, Indonesia, Dubai), the app does the same. Small differences from your mosque’s timetable are normal; use the minute adjustments to match it.',
  note: 'Hijri dates are calculated and can differ by a day from the local moon sighting. The zakat calculator is a guide and not a religious ruling. When in doubt, follow your local mosque and scholars.',
} as const;

/** The one-line description of a method shown under the method list. */
export function methodNote(m: MethodSpec): string {
  let s = `Fajr ${m.fajr}°`;
  if (m.isha !== undefined) s += ` · Isha ${m.isha}°`;
  else {
    s += ` · Isha ${m.ishaMin} min after Maghrib`;
    if (m.ishaMinRamadan !== undefined) s += ` (${m.ishaMinRamadan} in Ramadan)`;
  }
  if (m.maghrib !== undefined) s += ` · Maghrib ${m.maghrib}°`;
  if (m.offsets && Object.keys(m.offsets).length > 0) s += ' · includes the authority’s fixed safety minutes';
  return `${s}. Pick the one your local mosque or authority uses.`;
}

/** An adjustment as shown: "+2 min", "0 min", "-3 min". */
export function fmtAdj(n: number): string {
  return `${n > 0 ? '+' : ''}${n} min`;
}

/** The methods in their order, by full name. */
export function methodItems(): [string, string][] {
  return Astro.METHOD_ORDER.map((id) => [id, methodOf(id).name]);
}

const ASR_OPTIONS: [string, string][] = [
  ['Std', 'Standard'],
  ['Hanafi', 'Hanafi'],
];

function calcView(draw: () => void): TemplateResult {
  const c = S.calc;
  const rules = Object.entries(Astro.HIGH_LATS).flatMap(([id, r]) => (r ? [[id, r.label] as const] : []));
  const compare = op('openCompare');
  return html`<section class="set-block">
      <h3 class="set-h" id="set-method-h">Calculation method</h3>
      ${choiceList('Calculation method', methodItems(), c.method, (id) => {
        chooseMethod(id);
        draw();
      })}
      <p class="note set-method-note">${methodNote(methodOf(c.method))}</p>
    </section>
    ${printedBlock(draw)}
    <section class="set-block" aria-label="Asr time">
      <h3 class="set-h">Asr time</h3>
      ${seg('asr', ASR_OPTIONS, c.asr, (v) => {
        chooseAsr(v);
        draw();
      })}
      <p class="note">${T.asrNote}</p>
    </section>
    <section class="set-block">
      <h3 class="set-h">High latitude rule</h3>
      ${choiceList('High latitude rule', rules, c.highLats, (id) => {
        chooseHighLats(id);
        draw();
      })}
      <p class="note">${T.highLatNote}</p>
    </section>
    <section class="set-block" aria-label="Minute adjustments">
      <div class="set-h-row">
        <h3 class="set-h">Minute adjustments</h3>
        <button
          type="button"
          class="chip"
          @click=${once(() => {
            resetAdjust();
            draw();
          })}
        >
          ${IC.reset(16)} Reset
        </button>
      </div>
      <ul class="adj-list">
        ${PR.map((p) => adjRow(p.k, p.n, draw))}
      </ul>
      <p class="note">${T.adjNote}</p>
    </section>
    ${
      compare
        ? html`<button type="button" class="btn wide set-compare" @click=${() => compare()}>
          Compare all methods for today
        </button>`
        : ''
    }`;
}

function printedBlock(draw: () => void): TemplateResult {
  const p = currentPrinted();
  const last = p ? Object.keys(p.days).pop() : undefined;
  return html`<section class="set-block set-printed" aria-label="Printed timetable">
    <h3 class="set-h">Printed timetable</h3>
    <p class="note">
      ${
        p && last
          ? `Following your timetable (${p.name}) until ${fmtDate(keyYmd(last), { day: 'numeric', month: 'long', year: 'numeric' })}; the method above gives the times after it.`
          : 'If your mosque prints its own timetable, Miravel can follow it exactly for the days it covers.'
      }
    </p>
    <button type="button" class="btn wide" @click=${() => openPrinted(draw)}>${IC.table(18)} Use a printed timetable</button>
  </section>`;
}

function adjRow(k: TimeKey, name: string, draw: () => void): TemplateResult {
  const v = S.calc.adjust[k];
  const step = (d: number): void => {
    if (stepAdjust(k, d)) draw();
  };
  return html`<li class="adj-row">
    <span class="adj-name">${name}</span>
    <button
      type="button"
      class="icon-btn adj-b"
      aria-label="${name} one minute earlier"
      @click=${() => step(-1)}
    >
      ${IC.minus(18)}
    </button>
    <span class="adj-val ${v === 0 ? '' : 'set'}">${fmtAdj(v)}</span>
    <button
      type="button"
      class="icon-btn adj-b"
      aria-label="${name} one minute later"
      @click=${() => step(1)}
    >
      ${IC.plus(18)}
    </button>
  </li>`;
}

export function openCalc(): void {
  openSheet({
    title: 'Prayer time settings',
    full: true,
    onClose: () => renderChanged(),
    build: (body) => {
      const draw = (): void => {
        render(calcView(draw), body);
      };
      draw();
    },
  });
}

export function openLook(): void {
  openSheet({
    title: 'Appearance',
    onClose: () => renderChanged(),
    build: (body) => {
      const draw = (): void => {
        render(lookView(draw), body);
      };
      draw();
    },
  });
}

const THEME_LABEL: Record<(typeof THEMES)[number], string> = { system: 'System', light: 'Light', dark: 'Dark' };
const CLOCK_LABEL: Record<(typeof CLOCKS)[number], string> = { auto: 'Auto', '12': '12-hour', '24': '24-hour' };

function lookView(draw: () => void): TemplateResult {
  return html`<section class="set-block" aria-label="Theme">
            <h3 class="set-h">Theme</h3>
            ${seg(
              'theme',
              THEMES.map((t) => [t, THEME_LABEL[t]]),
              S.theme,
              (v) => {
                if (!oneOf(THEMES, v)) return;
                S.theme = v;
                save();
                applyTheme();
                draw();
              },
            )}
          </section>
          <section class="set-block" aria-label="Clock">
            <h3 class="set-h">Clock</h3>
            ${seg(
              'fmt24',
              CLOCKS.map((c) => [c, CLOCK_LABEL[c]]),
              S.fmt24,
              // The times on screen follow when the sheet closes (it redraws everything).
              (v) => {
                if (!oneOf(CLOCKS, v)) return;
                S.fmt24 = v;
                save();
                draw();
              },
            )}
          </section>`;
}

export function openAbout(): void {
  openSheet({
    title: 'About & privacy',
    full: true,
    build: (body) => {
      // Text only: the body itself takes focus, so it scrolls from the keyboard too.
      body.tabIndex = 0;
      render(
        html`<div class="card about">
            <h3 class="about-name">Miravel ${VERSION}</h3>
            <p>${T.aboutLead}</p>
          </div>
          <div class="card about">
            <h3>${IC.shield(18)} Privacy</h3>
            <p>${T.privacy1}</p>
            <p>${T.privacy2}</p>
          </div>
          <div class="card about">
            <h3>${IC.clock(18)} How times are calculated</h3>
            <p>${T.how}</p>
          </div>
          <div class="card about">
            <h3>${IC.info(18)} Please note</h3>
            <p>${T.note}</p>
          </div>`,
        body,
      );
    },
  });
}
