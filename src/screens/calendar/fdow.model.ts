// The first day of the week for the phone's language and region (0 = Sunday .. 6 = Saturday).
import { LOCALE, REGION } from '../../app/device';

// Where the locale service has no week information: regions whose weeks start on Sunday.
const SUNDAY_REGIONS = new Set(['US', 'CA', 'BR', 'JP', 'PH', 'MX', 'IL', 'SA', 'ZA', 'KE', 'HK', 'TW', 'KR', 'IN']);

type WeekInfoLocale = Intl.Locale & { getWeekInfo?: () => { firstDay?: number }; weekInfo?: { firstDay?: number } };

/** The locale service's first day of the week (1 = Monday .. 7 = Sunday) modulo 7, else by region. */
export function firstDayOfWeek(tag: string, region: string): number {
  try {
    const loc = new Intl.Locale(tag) as WeekInfoLocale;
    const first = (typeof loc.getWeekInfo === 'function' ? loc.getWeekInfo() : loc.weekInfo)?.firstDay;
    if (typeof first === 'number' && Number.isInteger(first) && first >= 1 && first <= 7) return first % 7;
  } catch {
    // No week information here: fall back to the region.
  }
  return SUNDAY_REGIONS.has(region) ? 0 : 1;
}

export const FDOW: number = firstDayOfWeek(LOCALE, REGION);
