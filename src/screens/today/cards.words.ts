// The home cards' words in the reader's language: the cards' and the sunnah prayers' names, and
// the lines each card writes from the model's figures.
import { t } from '../../app/i18n';
import type { AvoidWindow, CardId, Glance, SunnahId } from './cards.model';

const CARD_IDS = {
  glance: 'cards.glance',
  name: 'cards.nameCard',
  adhkar: 'cards.adhkarCard',
  sunnah: 'cards.sunnahToday',
  avoid: 'cards.avoidTitle',
} as const;

/** A card's name in the Home cards sheet. */
export function cardLabel(id: CardId): string {
  return t(CARD_IDS[id]);
}

/** A sunnah prayer's name, with its rak’ahs where the name counts them. */
export function sunnahLabel(id: SunnahId): string {
  switch (id) {
    case 'fajr2':
      return t('cards.fajr2', { n: 2 });
    case 'dhuhrB':
      return t('cards.dhuhrB', { n: 4 });
    case 'dhuhrA':
      return t('cards.dhuhrA', { n: 2 });
    case 'maghribA':
      return t('cards.maghribA', { n: 2 });
    case 'ishaA':
      return t('cards.ishaA', { n: 2 });
    case 'witr':
      return t('cards.witr');
    case 'duha':
      return t('cards.duha');
    case 'tahajjud':
      return t('cards.tahajjud');
  }
}

const AVOID_IDS = {
  sunrise: 'cards.avoidSunrise',
  zenith: 'cards.avoidZenith',
  sunset: 'cards.avoidSunset',
} as const;

export function avoidLabel(id: AvoidWindow['id']): string {
  return t(AVOID_IDS[id]);
}

/** The Dhikr tile's line. */
export function dhikrLine(g: Glance): string {
  if (g.dhikrGoal <= 0) return t('cards.today');
  return g.dhikr >= g.dhikrGoal ? t('cards.goalMet') : t('cards.ofGoal', { n: g.dhikrGoal });
}

export function nameLine(meaning: string, index: number, learned: boolean): string {
  return t(learned ? 'cards.nameOfLearned' : 'cards.nameOf', { meaning, i: index + 1, of: 99 });
}

export function adhkarTitle(part: 'm' | 'e', done: number, of: number): string {
  return t('cards.adhkarTitle', { part, done, of });
}

export function adhkarLine(done: number, of: number, streakDays: number): string {
  const all = done === of && of > 0;
  if (streakDays > 0) return t(all ? 'cards.doneStreak' : 'cards.tapStreak', { n: streakDays });
  return t(all ? 'cards.doneNoStreak' : 'cards.tapNoStreak');
}
