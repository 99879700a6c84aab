// The one source of "now", so tests can move time.
export function now(): number {
  return Date.now();
}
