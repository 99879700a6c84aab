// The three settings sheets of the More tab: prayer time settings, appearance, about and privacy.
import { html, render, type TemplateResult } from 'lit-html';
import { chooseAsr, chooseHighLats, chooseMethod, resetAdjust, stepAdjust } from '../../app/calc.model';
import { choiceList, seg } from '../../app/controls';
import { fmtDate, keyYmd } from '../../app/days';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import {
  chosenDigits,
  chosenLanguage,
  DIGITS,
  type Digits,
  digits,
  offeredLanguages,
  type LangCode,
  langInfo,
  num,
  onLanguage,
  setReading,
  t,
  tr,
} from '../../app/i18n';
import { devicePrefs } from '../../app/persist';
import { reportError } from '../../app/report';
import { applyTheme, closeSheet, once, openSheet, renderChanged, type SheetRecord } from '../../app/shell';
import { CLOCKS, oneOf, S, THEMES } from '../../app/state';
import { save } from '../../app/persist';
import { PR, type TimeKey, VERSION } from '../../app/tables';
import { methodName, methodOf } from '../../app/texts';
import { prayerName } from '../../app/words';
import type { PlainId } from '../../lang/ids';
import { Astro, type MethodSpec } from '../../astro/index';
import { currentPrinted, openPrinted } from './printed';
import './settings.css';

/** The one-line description of a method shown under the method list. */
export function methodNote(m: MethodSpec): string {
  // Facts gather in a fixed order: Fajr, Isha, Maghrib, then the safety minutes. Tehran gives Fajr
  // 17.7°, Isha 14° and Maghrib 4.5°, joined by middle dots and set into one translated sentence.
  const facts = [t('settings.angle', { name: prayerName('fajr'), deg: num(m.fajr) })];
  // An Isha angle wins over a fixed interval, so `ishaMin` is read only when there is no angle.
  // Testing against undefined lets an angle of 0 count as a real value.
  if (m.isha !== undefined) facts.push(t('settings.angle', { name: prayerName('isha'), deg: num(m.isha) }));
  else {
    // Makkah takes the Ramadan wording with n 90 and r 120; Gulf, which has no Ramadan value,
    // takes the plain wording with n 90.
    const a = { isha: prayerName('isha'), maghrib: prayerName('maghrib'), n: m.ishaMin ?? 0 };
    facts.push(
      m.ishaMinRamadan !== undefined
        ? t('settings.ishaMinRamadan', { ...a, r: m.ishaMinRamadan })
        : t('settings.ishaMin', a),
    );
  }
  if (m.maghrib !== undefined) facts.push(t('settings.angle', { name: prayerName('maghrib'), deg: num(m.maghrib) }));
  // An empty offsets object adds nothing, but a single key is enough, whatever its minutes.
  if (m.offsets && Object.keys(m.offsets).length > 0) facts.push(t('settings.safety'));
  // A list of separate facts, each its own message; the sentence around it is one message.
  return t('settings.methodNote', { facts: facts.join(' · ') });
}

/** An adjustment as shown: "+2 min", "0 min", "-3 min". */
export function fmtAdj(n: number): string {
  // String(n) already carries the minus sign, so only positive values need a sign added, and 0
  // gets none.
  return t('settings.adj', { n: `${n > 0 ? '+' : ''}${digits(String(n))}` });
}

/**
 * `satisfies` checks each value as a message id, while `as const` keeps the literal keys and ids
 * that highLatName uses for its cast and for `t`.
 */
const HIGH_LAT_IDS = {
  AngleBased: 'settings.hlAngleBased',
  NightMiddle: 'settings.hlNightMiddle',
  OneSeventh: 'settings.hlOneSeventh',
  None: 'settings.hlNone',
} as const satisfies Record<string, PlainId>;

/** A high-latitude rule's name in the reader's language (its own label for a rule without one). */
export function highLatName(id: string): string {
  // The cast only satisfies the type checker: an id outside the table gives undefined here, and
  // the name then falls back to the rule's own label, and last to the id itself.
  const key = HIGH_LAT_IDS[id as keyof typeof HIGH_LAT_IDS];
  return key ? t(key) : (Astro.HIGH_LATS[id]?.label ?? id);
}

/** The methods in their order, by full name. */
export function methodItems(): [string, string][] {
  return Astro.METHOD_ORDER.map((id) => [id, methodName(id)]);
}

/**
 * A function rather than a constant, so the labels are translated at each draw, in the language
 * then in force.
 */
const asrOptions = (): [string, string][] => [
  ['Std', t('settings.asrStd')],
  ['Hanafi', t('settings.asrHanafi')],
];

function calcView(draw: () => void): TemplateResult {
  // Each choice handler changes the model first and then calls `draw`, which rebuilds the whole
  // view from S.calc. That order keeps the method note, the marked choices and the adjustment
  // values in step.
  const c = S.calc;
  const rules = Object.entries(Astro.HIGH_LATS).flatMap(([id, r]) => (r ? [[id, highLatName(id)] as const] : []));
  // Looked up again on each draw; when `op` returns nothing for this name, the compare button is
  // left out.
  const compare = op('openCompare');
  return html`<section class="set-block">
      <h3 class="set-h" id="set-method-h">${t('settings.method')}</h3>
      ${choiceList(t('settings.method'), methodItems(), c.method, (id) => {
        chooseMethod(id);
        draw();
      })}
      <p class="note set-method-note">${methodNote(methodOf(c.method))}</p>
    </section>
    ${printedBlock(draw)}
    <section class="set-block" aria-label=${t('settings.asrTime')}>
      <h3 class="set-h">${t('settings.asrTime')}</h3>
      ${seg('asr', asrOptions(), c.asr, (v) => {
        chooseAsr(v);
        draw();
      })}
      <p class="note">${t('settings.asrNote')}</p>
    </section>
    <section class="set-block">
      <h3 class="set-h">${t('settings.highLat')}</h3>
      ${choiceList(t('settings.highLat'), rules, c.highLats, (id) => {
        chooseHighLats(id);
        draw();
      })}
      <p class="note">${t('settings.highLatNote')}</p>
    </section>
    <section class="set-block" aria-label=${t('settings.adjust')}>
      <div class="set-h-row">
        <h3 class="set-h">${t('settings.adjust')}</h3>
        <button
          type="button"
          class="chip"
          @click=${once(() => {
            resetAdjust();
            draw();
          })}
        >
          ${IC.reset(16)} ${t('settings.reset')}
        </button>
      </div>
      <ul class="adj-list">
        ${PR.map((p) => adjRow(p.k, prayerName(p.k), draw))}
      </ul>
      <p class="note">${t('settings.adjNote')}</p>
    </section>
    ${
      compare
        ? html`<button type="button" class="btn wide set-compare" @click=${() => compare()}>
          ${t('settings.compare')}
        </button>`
        : ''
    }`;
}

/**
 * `draw` goes on to openPrinted as its close callback, so this text is refreshed when the
 * timetable sheet closes over it.
 */
function printedBlock(draw: () => void): TemplateResult {
  const p = currentPrinted();
  // Object.keys keeps insertion order for keys such as 2025-03-01, so this is the latest day only
  // as long as the days are stored in date order.
  const last = p ? Object.keys(p.days).pop() : undefined;
  return html`<section class="set-block set-printed" aria-label=${t('settings.printed')}>
    <h3 class="set-h">${t('settings.printed')}</h3>
    <p class="note">
      ${
        p && last
          ? tr('settings.printedOn', {
              name: html`<bdi>${p.name}</bdi>`,
              date: html`<bdi>${fmtDate(keyYmd(last), { day: 'numeric', month: 'long', year: 'numeric' })}</bdi>`,
            })
          : t('settings.printedOff')
      }
    </p>
    <button type="button" class="btn wide" @click=${() => openPrinted(draw)}>${IC.table(18)} ${t('settings.usePrinted')}</button>
  </section>`;
}

function adjRow(k: TimeKey, name: string, draw: () => void): TemplateResult {
  const v = S.calc.adjust[k];
  // Sends a change of -1 or +1, not a target value, so the row keeps no state of its own. When
  // stepAdjust returns a falsy result there is no redraw and the shown value stays.
  const step = (d: number): void => {
    if (stepAdjust(k, d)) draw();
  };
  return html`<li class="adj-row">
    <span class="adj-name">${name}</span>
    <button
      type="button"
      class="icon-btn adj-b"
      aria-label=${t('settings.earlier', { name })}
      @click=${() => step(-1)}
    >
      ${IC.minus(18)}
    </button>
    <span class="adj-val ${v === 0 ? '' : 'set'}"><bdi>${fmtAdj(v)}</bdi></span>
    <button
      type="button"
      class="icon-btn adj-b"
      aria-label=${t('settings.later', { name })}
      @click=${() => step(1)}
    >
      ${IC.plus(18)}
    </button>
  </li>`;
}

export function openCalc(): void {
  openSheet({
    title: t('settings.calcTitle'),
    full: true,
    onClose: () => renderChanged(),
    build: (body) => {
      // Passes itself to the view so that the handlers there can redraw; repeated renders into the
      // same body update it in place.
      const draw = (): void => {
        render(calcView(draw), body);
      };
      draw();
    },
  });
}

/** Redraws the open Appearance sheet, with its title, in the language now in force; null while it is closed. */
let lookRedraw: (() => void) | null = null;
/**
 * Set at the first opening and never cleared. The language listener is added once and calls
 * whatever `lookRedraw` holds at that moment, so reopening the sheet does not pile up listeners.
 */
let lookHeard = false;

/** A sheet's title after a change of language (the sheet drew its head once, when it opened). */
function retitle(rec: SheetRecord, title: string): void {
  // The panel's label is what a screen reader announces and the heading is what is seen, so both
  // need the new title. A panel without a heading gets only the label.
  rec.panel.setAttribute('aria-label', title);
  const h = rec.panel.querySelector('.sh-title');
  if (h) h.textContent = title;
}

export function openLook(): void {
  if (!lookHeard) {
    lookHeard = true;
    onLanguage(() => lookRedraw?.());
  }
  openSheet({
    title: t('settings.look'),
    // Dropping the callback first stops a later language change from drawing into the body of a
    // closed sheet.
    onClose: () => {
      lookRedraw = null;
      renderChanged();
    },
    build: (body, rec) => {
      const draw = (): void => {
        render(lookView(draw), body);
      };
      lookRedraw = () => {
        retitle(rec, t('settings.look'));
        draw();
      };
      draw();
    },
  });
}

const themeLabel = (v: (typeof THEMES)[number]): string =>
  v === 'light' ? t('settings.themeLight') : v === 'dark' ? t('settings.themeDark') : t('settings.themeSystem');
const clockLabel = (v: (typeof CLOCKS)[number]): string =>
  v === '12' ? t('settings.clock12') : v === '24' ? t('settings.clock24') : t('settings.clockAuto');

/** A language's own name, marked with its language so a screen reader reads it in its own voice. */
function ownName(code: LangCode): TemplateResult {
  const l = langInfo(code);
  // The pseudo-language is English, as the page says of it.
  return html`<span lang=${l.code === 'xx' ? 'en' : l.code} dir=${l.dir}>${l.name}</span>`;
}

/** The digit choices as they are written. */
const DIGIT_TEXT: Record<Exclude<Digits, 'auto'>, string> = {
  latn: '0123456789',
  arab: '٠١٢٣٤٥٦٧٨٩',
  arabext: '۰۱۲۳۴۵۶۷۸۹',
};

/**
 * Each set of digits is shown in its own form whatever the app's language; only the automatic
 * choice has a translated label.
 */
const digitsLabel = (d: Digits): string => (d === 'auto' ? t('reading.automatic') : DIGIT_TEXT[d]);

/** A radio group like `choiceList`, for choices drawn as templates. */
function choices(
  label: string,
  items: readonly (readonly [id: string, text: unknown])[],
  current: string,
  pick: (id: string) => void,
): TemplateResult {
  // An item is marked when its id equals `current`; if none matches, no radio is checked. The text
  // may be a string or a template, since lit renders both in the same slot.
  return html`<div class="choice-list" role="radiogroup" aria-label=${label}>
    ${items.map(([id, text]) => {
      const on = id === current;
      return html`<button type="button" class="choice ${on ? 'on' : ''}" role="radio" aria-checked=${on ? 'true' : 'false'}
        @click=${() => pick(id)}>
        <span class="choice-text">${text}</span><span class="choice-mark">${on ? IC.check(18) : ''}</span>
      </button>`;
    })}
  </div>`;
}

/** Opens a one-choice sheet; a pick applies at once and closes it. */
function openChoice(
  title: () => string,
  items: () => readonly (readonly [string, unknown])[],
  current: () => string,
  apply: (id: string) => Promise<void>,
): void {
  // Title, items and current value come as functions, so they are evaluated when the sheet is
  // built. `rec` is read only on a click, by which time openSheet has returned it.
  const rec = openSheet({
    title: title(),
    build: (body) => {
      render(
        choices(title(), items(), current(), (id) => {
          // The sheet closes without waiting for `apply`, so a failure is reported only after it
          // has been told to close.
          closeSheet(rec);
          apply(id).catch(reportError);
        }),
        body,
      );
    },
  });
}

export function openLanguage(): void {
  // The phone-language entry has the same id that an unset preference falls back to, so it is the
  // one marked when no language has been chosen. Picking it passes that id to setReading like any
  // other.
  openChoice(
    () => t('reading.language'),
    () => [['', t('reading.phoneLanguage')], ...offeredLanguages().map((l) => [l.code, ownName(l.code)] as const)],
    () => devicePrefs().lang ?? '',
    (lang) => setReading({ lang }),
  );
}

export function openDigits(): void {
  openChoice(
    () => t('reading.digits'),
    () => DIGITS.map((d) => [d, digitsLabel(d)] as const),
    () => chosenDigits(),
    (digits) => setReading({ digits }),
  );
}

function readingRow(title: string, value: unknown, open: () => void): TemplateResult {
  return html`<li>
    <button type="button" class="more-row" @click=${open}>
      <span class="more-txt"><b>${title}</b><small>${value}</small></span>
      <span class="more-chev">${IC.chev(18)}</span>
    </button>
  </li>`;
}

/**
 * In the theme and clock handlers, `oneOf` has to accept the picked value before it is written to
 * S, and only then is it saved and the view redrawn. A theme is also applied at once.
 */
function lookView(draw: () => void): TemplateResult {
  // The row reflects the stored preference, not the language in force, so without one it reads as
  // the phone's language.
  const pref = devicePrefs().lang;
  const langNow = pref ? ownName(chosenLanguage(pref)) : t('reading.phoneLanguage');
  return html`<ul class="card more-list set-reading" aria-label=${t('reading.language')}>
            ${readingRow(t('reading.language'), langNow, openLanguage)}
            ${readingRow(t('reading.digits'), digitsLabel(chosenDigits()), openDigits)}
          </ul>
          <section class="set-block" aria-label=${t('settings.theme')}>
            <h3 class="set-h">${t('settings.theme')}</h3>
            ${seg(
              'theme',
              THEMES.map((v) => [v, themeLabel(v)]),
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
          <section class="set-block" aria-label=${t('settings.clock')}>
            <h3 class="set-h">${t('settings.clock')}</h3>
            ${seg(
              'fmt24',
              CLOCKS.map((c) => [c, clockLabel(c)]),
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

/**
 * Rendered once with no redraw function, because the sheet has no controls that change what it
 * shows.
 */
export function openAbout(): void {
  openSheet({
    title: t('settings.about'),
    full: true,
    build: (body) => {
      // Text only: the body itself takes focus, so it scrolls from the keyboard too.
      body.tabIndex = 0;
      render(
        html`<div class="card about">
            <h3 class="about-name">${`Miravel ${digits(VERSION)}`}</h3>
            <p>${t('settings.aboutLead')}</p>
          </div>
          <div class="card about">
            <h3>${IC.shield(18)} ${t('settings.privacy')}</h3>
            <p>${t('settings.privacy1')}</p>
            <p>${t('settings.privacy2')}</p>
          </div>
          <div class="card about">
            <h3>${IC.clock(18)} ${t('settings.how')}</h3>
            <p>${t('settings.howText')}</p>
          </div>
          <div class="card about">
            <h3>${IC.info(18)} ${t('settings.pleaseNote')}</h3>
            <p>${t('settings.noteText')}</p>
          </div>`,
        body,
      );
    },
  });
}
