// A long history is written after the frame that shows a change: closing the page at once, or
// reading the store from another window, must still find every change.
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

const TIME = '2024-06-14T13:00:00Z';

/** Ten years of marks, counts and adhkar before the test's day: a record of about a megabyte. */
function longHistory(): Record<string, unknown> {
  const log: Record<string, number> = {};
  const days: Record<string, unknown> = {};
  const counts: Record<string, number> = {};
  const end = Date.parse('2024-06-13T12:00:00Z');
  for (let i = 3652; i >= 0; i--) {
    const k = new Date(end - i * 86_400_000).toISOString().slice(0, 10);
    log[k] = 31;
    counts[k] = 100 + (i % 50);
    days[k] = {
      m: { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, istighfar: 100 },
      e: { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, audhu: 3 },
    };
  }
  return stateAt(LONDON, { log, tb: { days: counts }, adhkar: { days } });
}

describe('with ten years of records', () => {
  it('a mark made just before the page closes is there when it opens again', async () => {
    const app = await openApp({ state: longHistory(), time: TIME });
    try {
      const mark = app.page.getByRole('button', { name: 'Mark Fajr as prayed' });
      await mark.waitFor();
      const url = app.page.url();
      // The page closes before it draws again: no frame comes after the mark.
      await app.page.evaluate(() => {
        window.requestAnimationFrame = () => 0;
      });
      await mark.click();
      await app.page.close();
      const again = await app.context.newPage();
      await again.goto(url);
      const fajr = again.getByRole('button', { name: 'Mark Fajr as prayed' });
      await fajr.waitFor();
      expect(await fajr.getAttribute('aria-pressed')).toBe('true');
      const stored = JSON.parse((await again.evaluate(() => localStorage.getItem('miravel.v2'))) ?? '{}');
      expect(stored.log['2024-06-14']).toBe(1);
      expect(Object.keys(stored.log)).toHaveLength(3654);
    } finally {
      await app.close();
    }
  });

  it('another window shows a mark made in this one', async () => {
    const app = await openApp({ state: longHistory(), time: TIME });
    try {
      const other = await app.context.newPage();
      await other.goto(app.page.url());
      const there = other.getByRole('button', { name: 'Mark Dhuhr as prayed' });
      await there.waitFor();
      await app.page.getByRole('button', { name: 'Mark Dhuhr as prayed' }).click();
      await expect.poll(() => there.getAttribute('aria-pressed')).toBe('true');
    } finally {
      await app.close();
    }
  });
});
