/*
 * Checks that saved changes of the state lead to the right number of scheduling runs. Each test
 * changes S through a model function or directly, lets the watcher and the debounce do their work
 * on fake timers, and counts how often the fake notification service was asked for its pending
 * list. The storage backend is shared by all tests but emptied before each one, while the service
 * and the subscription are made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the app shell with stubs, so the models under test can call for toasts, sheets and
// redraws without a page.
vi.mock('../app/shell', () => ({ toast: vi.fn(), openSheet: vi.fn(), renderAll: vi.fn() }));

import { adoptCalc, chooseAsr, chooseHighLats, chooseMethod, resetAdjust, stepAdjust } from '../app/calc.model';
import { adoptExternal, load, save } from '../app/persist';
import { fresh, S } from '../app/state';
import { FakeStorage } from '../app/state.testkit';
import { KEY } from '../app/tables';
import { createFake, type Fake } from '../platform/notifications.fake';
import { setNotificationService } from '../platform/notifications';
import { store } from '../platform/store';
import { setLocation } from '../places/place.model';
import { applyFast } from '../screens/calendar/fasting.model';
import { stepHijriOffset } from '../screens/calendar/hijri.model';
import { adoptMethod } from '../screens/calendar/timetable.model';
import { countTap, setTarget } from '../screens/devotions/tasbih.model';
import { replaceState } from '../screens/settings/backup.model';
import { removePrinted, setPrinted } from '../screens/settings/printed.model';
import { toggleMark } from '../screens/tracker/log.model';
import { holdReminders, watchReminders } from './watch';

/**
 * Used both as a chosen location, which must cause a run, and as a merely saved place, which must
 * not.
 */
const KARACHI = { name: 'Karachi', cc: 'PK', lat: 24.86, lng: 67.01, tz: 'Asia/Karachi', src: 'city' };

let backend: FakeStorage;
let fake: Fake;
let stop: () => void;

beforeAll(() => {
  backend = new FakeStorage();
  store.setBackend(backend);
});
// The store and the service are module-wide settings, so both are put back for whatever runs next.
afterAll(() => {
  store.setBackend(null);
  setNotificationService(null);
});

// The order matters: `load()` resets S from the emptied storage first, and the watcher subscribes
// last, so loading is not counted as a change.
beforeEach(async () => {
  // Only the timers behind the debounce are faked; the clock that `Date` reads stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend.data.clear();
  load();
  fake = createFake();
  setNotificationService(fake.service);
  // Subscribed after the load, as at start-up.
  stop = watchReminders();
});
// Unsubscribes first, then lets leftover timers run out while they are still fake, so a pending
// run cannot spill into the next test.
afterEach(async () => {
  stop();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

/** The scheduling runs that followed, once every debounce has passed: each run lists the pending set once. */
async function runs(): Promise<number> {
  // 2000 ms is well past the 600 ms debounce, and the async form also lets the promises of a run
  // settle between timers.
  await vi.advanceTimersByTimeAsync(2000);
  // A run lists the pending set before it looks at the master switch or the permission, so it is
  // counted even when it schedules nothing.
  return fake.count('listPending');
}

// One case for every field in `REMINDER_FIELDS`, plus changes that replace the state as a whole. A
// field added to that set needs a case here.
describe('the reminders follow every field they are built from', () => {
  it.each<[string, () => unknown]>([
    ['loc: a location chosen', () => setLocation(KARACHI)],
    ['calc: a method chosen', () => chooseMethod('ISNA')],
    ['calc: an Asr school chosen', () => chooseAsr('Hanafi')],
    ['calc: a high-latitude rule chosen', () => chooseHighLats('None')],
    ['calc: an adjustment', () => stepAdjust('fajr', 1)],
    [
      'calc: a mosque’s timetable matched',
      () => adoptCalc({ method: 'Egypt', asr: 'Std', highLats: 'None', adjust: { isha: 2 } }),
    ],
    ['calc: a method adopted from the comparison', () => adoptMethod('Turkey')],
    ['hijriOffset: the Hijri dates moved a day', () => stepHijriOffset(1)],
    [
      'printed: a mosque’s printed timetable followed',
      () =>
        setPrinted({
          lat: 21.3891,
          lng: 39.8579,
          tz: 'Asia/Riyadh',
          name: 'Masjid',
          days: { '2024-03-12': [300, 390, 730, 920, 1080, 1170] },
        }),
    ],
    ['fast: a fast logged (it holds back that evening’s reminder)', () => applyFast('2024-03-12', 'v')],
    [
      'fmt24: the clock changed (the texts give the times)',
      () => {
        S.fmt24 = '24';
        save();
      },
    ],
    [
      'notif: an early reminder set',
      () => {
        S.notif.before = 10;
        save();
      },
    ],
    [
      'notif: one time’s bell',
      () => {
        S.notif.p.sunrise = true;
        save();
      },
    ],
    [
      'pp: one prayer made quiet',
      () => {
        S.pp.isha.q = true;
        save();
      },
    ],
    [
      'fastRem: the Monday and Thursday reminder',
      () => {
        S.fastRem.mt = true;
        save();
      },
    ],
    ['the whole state replaced (import, erase, undo)', () => replaceState(fresh())],
    [
      'another window’s state taken',
      () => {
        // Writes to storage behind the app's back, as another window would, and then has the app
        // adopt it.
        backend.data.set(KEY, JSON.stringify({ v: 2, app: 'miravel', notif: { on: true } }));
        adoptExternal();
      },
    ],
  ])('%s: one run', async (_, change) => {
    change();
    expect(await runs()).toBe(1);
  });

  it('printed: a printed timetable removed (as stored): one run', async () => {
    const row = [300, 390, 730, 920, 1080, 1170];
    // The subscription is dropped around the second `load()`, so that only the removal can cause
    // the run counted below.
    stop();
    backend.data.set(
      KEY,
      JSON.stringify({
        v: 2,
        app: 'miravel',
        printed: [{ lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh', name: 'x', days: { '2024-03-12': row } }],
      }),
    );
    load();
    stop = watchReminders();
    // Makes sure the stored timetable was accepted; otherwise the removal would have nothing to
    // remove.
    expect(S.printed).toHaveLength(1);
    removePrinted({ lat: 21.3891, lng: 39.8579 });
    expect(await runs()).toBe(1);
  });

  // Four commits inside one debounce window: each restarts the 600 ms timer, so only the last one
  // fires.
  it('a burst of changes is one run', async () => {
    chooseMethod('ISNA');
    chooseAsr('Hanafi');
    stepAdjust('isha', -1);
    stepAdjust('isha', -1);
    expect(await runs()).toBe(1);
  });

  // The signal goes by fields that really changed, not by calls to `save()`.
  it('a reset of adjustments already at 0 changes nothing and asks for nothing', async () => {
    resetAdjust();
    expect(await runs()).toBe(0);
  });
});

// These changes are saved too, but touch only fields outside `REMINDER_FIELDS`, so the pending
// reminders stay as they are.
describe('the reminders ignore what they do not read', () => {
  it.each<[string, () => unknown]>([
    ['a prayer marked', () => toggleMark('2024-03-12', 'fajr')],
    ['tasbih taps (saved in a burst)', () => [countTap(), countTap(), countTap()]],
    ['a tasbih target', () => setTarget(99)],
    [
      'the theme',
      () => {
        S.theme = 'dark';
        save();
      },
    ],
    [
      'a saved place',
      () => {
        S.places.push({ ...KARACHI, src: 'city' });
        save();
      },
    ],
    ['a save without a change', () => save()],
  ])('%s: no run', async (_, change) => {
    change();
    expect(await runs()).toBe(0);
  });

  it('a held sheet’s changes are saved at once and make one run when it is released', async () => {
    const release = holdReminders();
    S.pp.fajr.q = true;
    save();
    S.pp.isha.e = 60;
    save();
    // Storage already has the new value while the run is still held back.
    expect(JSON.parse(backend.data.get(KEY) ?? '{}').pp.isha.e).toBe(60);
    expect(await runs()).toBe(0);
    release();
    // The second call must do nothing: counted twice, it would take the number of holds below
    // zero.
    release();
    expect(await runs()).toBe(1);
  });

  it('a release after no change asks for nothing', async () => {
    holdReminders()();
    expect(await runs()).toBe(0);
  });

  it('stops following once unsubscribed', async () => {
    stop();
    chooseMethod('Karachi');
    expect(await runs()).toBe(0);
  });
});
