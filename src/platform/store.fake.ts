// A stand-in for the key-value store's backend, for tests and benchmarks: an in-memory map that
// records its writes and fails reads or writes as told.
import type { Backend } from './store';

export class FakeStorage implements Backend {
  data = new Map<string, string>();
  writes: string[] = [];
  /** Throws on every read, or only on reads of these keys. */
  failGet: boolean | string[] = false;
  /** Error thrown on writes, or only on writes of these keys. */
  failSet: Error | null = null;
  failSetKeys: string[] | null = null;

  getItem(k: string): string | null {
    if (this.failGet === true || (Array.isArray(this.failGet) && this.failGet.includes(k))) {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failSet && (!this.failSetKeys || this.failSetKeys.includes(k))) throw this.failSet;
    this.data.set(k, v);
    this.writes.push(k);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}
