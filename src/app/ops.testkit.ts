// Test support: a whole operations table of harmless defaults, with the entries a test cares about.
import { OP_DEFAULTS, type OpTable } from './ops';

export function fakeOps(over: Partial<OpTable> = {}): OpTable {
  return { ...OP_DEFAULTS, ...over };
}
