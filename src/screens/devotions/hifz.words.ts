// The memorisation sheet's words: the line under a surah's name, from its record.
import { t } from '../../app/i18n';
import { todayYMD, type Ymd } from '../../app/days';
import type { Surah } from '../../app/tables';
import { daysSinceRevision, entryOf } from './hifz.model';

/** The line under a surah's name: "{count} ayahs", then what the user has of it. */
export function hifzLine(s: Surah, today: Ymd = todayYMD()): string {
  const e = entryOf(s.n);
  if (!e) return t('hifz.line', { ay: s.ay });
  if (e.st === 1) return t('hifz.lineLearning', { ay: s.ay, done: e.ay });
  const d = daysSinceRevision(e, today);
  if (d === null) return t('hifz.lineNotRevised', { ay: s.ay });
  return d === 0 ? t('hifz.lineToday', { ay: s.ay }) : t('hifz.lineAgo', { ay: s.ay, d });
}
