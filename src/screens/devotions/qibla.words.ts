// The Qibla screen's words: the bearing with its compass point, the distance, the declination and
// the dial's status line, in the reader's language and digits.
import { locale, t } from '../../app/i18n';
import { compassName, type DialState, type Point } from './qibla.model';

const fmts = new Map<string, Intl.NumberFormat>();

/** One decimal in the reader's digits, ungrouped; with a sign for a signed figure. */
function oneDecimal(x: number, signed = false): string {
  const key = `${locale()}|${signed}`;
  let f = fmts.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale(), {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
      signDisplay: signed ? 'exceptZero' : 'auto',
    });
    fmts.set(key, f);
  }
  return f.format(x + 0);
}

/** A compass point's short name in the reader's language ("WSW", "غ ج غ"). */
export function pointName(p: Point): string {
  return t('qibla.point', { p });
}

/** A dial letter: N, E, S or W in the reader's letters. */
export function dialLetter(p: 'N' | 'E' | 'S' | 'W'): string {
  return t('qibla.letter', { p });
}

/** "267.7° W". */
export function bearingText(q: number): string {
  return t('qibla.bearing', { deg: oneDecimal(q), point: pointName(compassName(q)) });
}

export function distanceLine(km: number): string {
  return km < 1 ? t('qibla.atKaaba') : t('qibla.distance', { km: Math.round(km) });
}

/** "+2.5°", "0.0°", "-3.0°". */
export function declText(d: number): string {
  return `${oneDecimal(d, true)}°`;
}

/** The status line under the dial. */
export function statusText(st: DialState): string {
  switch (st.kind) {
    case 'face':
      return t('qibla.face');
    case 'turn': {
      const turn = st.turn ?? 0;
      return t('qibla.turn', { side: turn > 0 ? 'right' : 'left', deg: Math.abs(turn), heading: st.heading ?? 0 });
    }
    case 'off':
      return t('qibla.off');
    case 'none':
      return t('qibla.none');
    default:
      return t('qibla.wait');
  }
}
