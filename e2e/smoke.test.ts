import { describe, expect, it } from 'vitest';
import { openApp } from './helpers';

describe('the built app', () => {
  it('loads with its window title and makes no request outside the app', async () => {
    const app = await openApp();
    await expect.poll(() => app.page.title()).toBe('Miravel: Prayer Times & Qibla');
    expect(app.foreign).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
