// Test support: a whole operations table whose entries do nothing and answer undefined, but for
// the ones a test gives.
import { type Ops, unbound } from './ops';

export function fakeOps(over: Partial<Ops> = {}): Ops {
  return new Proxy(over, { get: (t, k) => Reflect.get(t, k) ?? unbound }) as Ops;
}
