// The Quran reading card's and sheet's lines in the reader's language, from the model's figures.
import { fmtDate, type Ymd } from '../../app/days';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import { finish, goalJuz, juzOf, type QuranAdd, todayFigures } from './quran.model';

/** The card's line: today's pages (of the goal), the streak and the khatms. */
export function todayLine(today: Ymd): string {
  const f = todayFigures(today);
  const parts = [
    f.goal > 0 ? t('quran.todayOfGoal', { n: f.pages, goal: f.goal }) : t('quran.today', { n: f.pages }),
    t('quran.streak', { n: f.streak }),
  ];
  if (f.khatms > 0) parts.push(t('quran.khatms', { n: f.khatms }));
  return parts.join(' · ');
}

/** The footer: the finish date at the goal or the recent pace, or '' when there is neither. */
export function finishLine(today: Ymd): string {
  const f = finish(today);
  if (!f) return '';
  const date = fmtDate(f.day, { day: 'numeric', month: 'long', year: 'numeric' });
  return t(f.basis === 'goal' ? 'quran.finishGoal' : 'quran.finishPace', { pace: f.pace, date });
}

/** "Off", or "{g} page(s) a day", with the juz it is about from 20 pages on. */
export function goalText(g: number): string {
  if (g === 0) return t('quran.goalOff');
  const juz = goalJuz(g);
  return juz === null ? t('quran.goalPages', { g }) : t('quran.goalPagesJuz', { g, juz });
}

/** The notice of an add. */
export function addNotice(a: QuranAdd): string {
  if (a.khatm) return t('quran.khatmDone', { n: S.quran.khatms, page: 1 });
  const p = a.pageAfter;
  return t('quran.added', { n: a.n, page: p, juz: juzOf(p || 1) });
}
