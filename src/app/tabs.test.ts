// @vitest-environment happy-dom
// What a closing sheet and a tab switch redraw: only what changed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { shell } from './frame';
import { fillOps } from './ops';
import { fakeOps } from './ops.testkit';
import { load, save } from './persist';
import { S } from './state';
import { FakeStorage } from './state.testkit';
import { timesFor, todayYMD } from './days';
import { useCatalogue } from './i18n';
import { renderAll, renderChanged, setTab } from './tabs';

const drawn = { today: vi.fn(), tasbih: vi.fn(), tracker: vi.fn() };
// A drawn tab has content, as a real renderer leaves it.
const draws = (id: string, spy: () => void) => () => {
  spy();
  const el = document.getElementById(`view-${id}`);
  // A draw is remembered only when the view has a child element. Without this one, no tab would
  // count as drawn and each switch would draw again.
  if (el && !el.firstChild) el.append(document.createElement('div'));
};

beforeAll(() => store.setBackend(new FakeStorage()));
afterAll(() => store.setBackend(null));
beforeEach(() => {
  document.body.innerHTML = '<main id="views"></main><nav id="tabs"></nav>';
  for (const spy of Object.values(drawn)) spy.mockClear();
  fillOps(
    fakeOps({
      renderToday: draws('today', drawn.today),
      renderTasbih: draws('tasbih', drawn.tasbih),
      renderTracker: draws('tracker', drawn.tracker),
    }),
  );
  load();
  // Set directly, because setTab would draw the view and add to the counts.
  shell.tab = 'today';
  shell.lastDay = '2024-06-14';
});

describe('renderChanged, as a sheet closes', () => {
  it('redraws nothing when nothing changed, and the tab when the state, the tab or the day did', () => {
    // Records the revision, tab and day that the later renderChanged calls compare with.
    renderAll();
    expect(drawn.today).toHaveBeenCalledTimes(1);
    renderChanged();
    expect(drawn.today).toHaveBeenCalledTimes(1);
    S.log['2024-06-14'] = 1;
    save(['log']);
    renderChanged();
    expect(drawn.today).toHaveBeenCalledTimes(2);
    // Only the day differs here, as the state's revision has not moved since the last draw.
    shell.lastDay = '2024-06-15';
    renderChanged();
    expect(drawn.today).toHaveBeenCalledTimes(3);
    // An unchanged save changes nothing.
    save();
    renderChanged();
    expect(drawn.today).toHaveBeenCalledTimes(3);
  });
});

describe('switching tabs', () => {
  afterEach(() => vi.useRealTimers());

  it('draws a kept tab again once the language or the digits changed since it was drawn', async () => {
    const ar = (await import('virtual:lang/app/ar')).default;
    const en = (await import('virtual:lang/app/en')).default;
    // Draws Tasbih once under English; the state and the day then stay the same, so only the
    // locale can cause the second draw.
    setTab('tasbih');
    setTab('today');
    useCatalogue('ar', 'ar-SA', ar);
    try {
      setTab('tasbih');
      expect(drawn.tasbih).toHaveBeenCalledTimes(2);
    } finally {
      // The catalogue outlives the test, so it is put back even when the expectation fails.
      useCatalogue('en', 'en-GB', en);
    }
  });

  it('shows Tasbih as drawn when nothing changed, and draws Times every time', () => {
    setTab('tasbih');
    setTab('today');
    setTab('tasbih');
    expect(drawn.tasbih).toHaveBeenCalledTimes(1);
    S.tb.days['2024-06-14'] = 3;
    save(['tb']);
    setTab('tracker');
    setTab('tasbih');
    expect(drawn.tasbih).toHaveBeenCalledTimes(2);
    setTab('today');
    setTab('tasbih');
    setTab('today');
    // One draw for each of the three switches to Times; the starting tab was never drawn.
    expect(drawn.today).toHaveBeenCalledTimes(3);
  });

  it('keeps the Tracker as drawn until the state or the day changes or a prayer time arrives', () => {
    // Only Date is faked, so timers still run for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 5, 14, 6, 0));
    // The clock is set first because todayYMD decides which day's Dhuhr is read.
    const dhuhr = timesFor(todayYMD()).dhuhr as number;
    // One minute early, so the first draw is stamped before Dhuhr.
    vi.setSystemTime(dhuhr - 60_000);
    const back = (n: number) => {
      setTab('today');
      setTab('tracker');
      // The count is the total since the test began, not the draws of this round trip.
      expect(drawn.tracker).toHaveBeenCalledTimes(n);
    };
    setTab('tracker');
    back(1);
    // Flips bit 2, Asr: an empty day goes from 0 to 4. XOR changes the mask whatever it held.
    S.log['2024-06-14'] = (S.log['2024-06-14'] ?? 0) ^ 4;
    save(['log']);
    back(2);
    // Dhuhr begins while another tab shows: its mark opens on the Tracker.
    setTab('today');
    vi.setSystemTime(dhuhr + 1000);
    setTab('tracker');
    expect(drawn.tracker).toHaveBeenCalledTimes(3);
    // The redraw was stamped one second after Dhuhr, so that time no longer counts as newly
    // arrived and the view is kept.
    back(3);
    shell.lastDay = '2024-06-15';
    back(4);
  });
});
