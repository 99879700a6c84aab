// The reminders follow the state: a committed change of any field the reminder set is built from
// asks for a new run (debounced, `scheduleSoon`). No screen has to remember to ask.
//
// Start-up, the return to the foreground, the day rolling over and a change of permission are not
// changes of the state: their callers still ask themselves (app/boot.ts, the reminder sheet).
import { type AppState, onChange } from '../app/state';
import { scheduleSoon } from './schedule';

/**
 * Every field a run reads: the reminder settings (`notif`, `pp`, `fastRem`), a fast logged for the
 * next day (`fast`), the place named in the texts and its times (`loc`, `calc`, `printed`), the Hijri offset
 * (Ramadan, white days, Arafah), and the clock in which the texts give the times (`fmt24`).
 */
export const REMINDER_FIELDS: ReadonlySet<keyof AppState> = new Set<keyof AppState>([
  'loc',
  'calc',
  'hijriOffset',
  'fmt24',
  'notif',
  'pp',
  'fastRem',
  'fast',
  // A printed timetable gives the place's times on the days it covers.
  'printed',
]);

let holds = 0;
/** A change came while held: the run is owed to the last release. */
let owed = false;
let run: () => void = scheduleSoon;

/** Subscribes the reminders to the change signal; answers the function that ends it. */
export function watchReminders(schedule: () => void = scheduleSoon): () => void {
  run = schedule;
  return onChange((changed) => {
    for (const k of changed) {
      if (REMINDER_FIELDS.has(k)) {
        if (holds > 0) owed = true;
        else run();
        return;
      }
    }
  });
}

/**
 * Holds the runs back while a sheet is open whose choices take effect when it closes (the per
 * prayer sheet): changes are still saved at once, and the one run they call for follows the
 * release. Answers the release; a second call of it does nothing.
 */
export function holdReminders(): () => void {
  holds++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    holds--;
    if (holds === 0 && owed) {
      owed = false;
      run();
    }
  };
}
