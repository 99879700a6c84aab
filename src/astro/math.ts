// Degree-based trigonometry and circular reduction shared by the engine and the Qibla geometry.

const RAD_PER_DEG = Math.PI / 180;
const DEG_PER_RAD = 180 / Math.PI;

export const sinD = (deg: number): number => Math.sin(deg * RAD_PER_DEG);
export const cosD = (deg: number): number => Math.cos(deg * RAD_PER_DEG);
export const tanD = (deg: number): number => Math.tan(deg * RAD_PER_DEG);
/** NaN outside −1..1: that NaN is how a time that never occurs reaches the end. */
export const asinD = (x: number): number => Math.asin(x) * DEG_PER_RAD;
export const acosD = (x: number): number => Math.acos(x) * DEG_PER_RAD;
export const atan2D = (y: number, x: number): number => Math.atan2(y, x) * DEG_PER_RAD;
export const acotD = (x: number): number => Math.atan(1 / x) * DEG_PER_RAD;
export const toRad = (deg: number): number => deg * RAD_PER_DEG;

/** a reduced into [0, b). */
export function fix(a: number, b: number): number {
  const r = a - b * Math.floor(a / b);
  return r < 0 ? r + b : r;
}

export const fixAngle = (a: number): number => fix(a, 360);
export const fixHour = (a: number): number => fix(a, 24);
/** Hours forward from t1 to t2 on a 24-hour circle. */
export const timeDiff = (t1: number, t2: number): number => fixHour(t2 - t1);

export const MS_PER_MINUTE = 60_000;
export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;

/** Julian date of 00:00 UT of a Gregorian date (Gregorian rule for every year, also before 1582). */
export function julian(y: number, m: number, d: number): number {
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const A = Math.floor(y / 100);
  const B = 2 - A + Math.floor(A / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + B - 1524.5;
}

/** Milliseconds since the epoch of 00:00 UTC on a civil date; years 0-99 are taken literally. */
export function utcDayMs(y: number, m: number, d: number): number {
  // Date.UTC maps years 0..99 to 1900..1999, so only those go the long way.
  if (y >= 0 && y < 100) {
    const t = new Date(0);
    t.setUTCFullYear(y, m - 1, d);
    return t.getTime();
  }
  return Date.UTC(y, m - 1, d);
}
