import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { type AppState, normalise, S, setState } from './state';
import { save } from './persist';
import { FakeStorage, fullRecord, shapeProblems } from './state.testkit';
import { KEY, SURAHS } from './tables';

const rt = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const ayOf = (n: number) => SURAHS[n - 1]?.ay ?? 0;

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));

/** The main text that `save` writes for a state. */
function storedText(st: AppState): string {
  const keep = S;
  setState(st);
  try {
    save();
  } finally {
    setState(keep);
  }
  return fake.data.get(KEY)!;
}

/**
 * The documented properties of one normalised result: its stored text has exactly the documented
 * keys in order and values in range; reading that text back gives the same state (the one key a
 * first read adds is `tb.goal`, since the text now holds a tasbih record); a second round is exact.
 */
function checkResult(r: AppState): void {
  expect(shapeProblems(storedText(r), ayOf)).toEqual([]);
  const expected = structuredClone(r);
  if (!('goal' in expected.tb)) expected.tb.goal = 0;
  const r2 = normalise(rt(r));
  expect(r2).toStrictEqual(expected);
  expect(normalise(rt(r2))).toStrictEqual(r2);
  expect(storedText(normalise(JSON.parse(storedText(r2))))).toBe(storedText(r2));
}

// Values that sit on the edges of the reading rules.
const edgy = fc.constantFrom<unknown>(
  -0,
  0,
  1,
  -1,
  0.5,
  2.5,
  -2.5,
  31,
  32,
  255,
  1e21,
  -1e21,
  2 ** 53,
  Number.MAX_VALUE,
  '',
  ' 5 ',
  '5',
  '1e3',
  '0x10',
  'x',
  '__proto__',
  'toString',
  '2024-01-01',
  'Asia/Karachi',
  'Mars/Base',
  'k'.repeat(40),
  'k'.repeat(41),
  true,
  false,
  null,
  [],
  {},
  { st: 2 },
  { m: { a: 1 } },
  { lat: 1, lng: 2 },
);
const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), edgy);
const mapKey = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'length', '2024-02-30', '7', '114'),
);

/** Every path to a value inside a record, parents before children. */
function paths(v: unknown, prefix: string[] = []): string[][] {
  if (typeof v !== 'object' || v === null) return [];
  const out: string[][] = [];
  for (const k of Object.keys(v)) {
    const p = [...prefix, k];
    out.push(p, ...paths((v as Record<string, unknown>)[k], p));
  }
  return out;
}

const FULL = fullRecord();
const FULL_PATHS = paths(FULL);
const CONTAINERS = [[], ...FULL_PATHS.filter((p) => typeof getAt(FULL, p) === 'object')];

function getAt(v: unknown, p: string[]): unknown {
  return p.reduce<unknown>(
    (o, k) => (typeof o === 'object' && o !== null ? (o as Record<string, unknown>)[k] : undefined),
    v,
  );
}

/** A canonical list index: "0", "7", never "07", "-1" or "1.5". */
function isIndex(k: string): boolean {
  return /^(?:0|[1-9][0-9]{0,8})$/.test(k);
}

/** Sets an own property (so "__proto__" becomes a key, as JSON.parse makes it), or deletes it. */
function setAt(root: unknown, p: string[], value: unknown, del: boolean): void {
  const parent = getAt(root, p.slice(0, -1));
  if (typeof parent !== 'object' || parent === null) return;
  const k = p[p.length - 1];
  if (k === undefined) return;
  // A list keeps only its indices in JSON text, and its `length` cannot be redefined: a generated
  // key such as "length" or "x" on a list would either throw here or vanish anyway.
  if (Array.isArray(parent) && !isIndex(k)) return;
  if (del) delete (parent as Record<string, unknown>)[k];
  // A copy: the generator's constant records are shared between runs, and a later mutation
  // inside the inserted value must not change the constant (or make it contain itself).
  else
    Object.defineProperty(parent, k, {
      value: structuredClone(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

type Mutation =
  | { kind: 'replace'; i: number; value: unknown; del: boolean }
  | { kind: 'add'; i: number; key: string; value: unknown };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('replace' as const),
    i: fc.nat(FULL_PATHS.length - 1),
    value: anyJson,
    del: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('add' as const), i: fc.nat(CONTAINERS.length - 1), key: mapKey, value: anyJson }),
);

/** A complete valid state with a few nested fields replaced, removed or added. */
const mutatedState = fc.array(mutation, { minLength: 1, maxLength: 6 }).map((muts) => {
  const s = structuredClone(FULL);
  for (const m of muts) {
    if (m.kind === 'replace') setAt(s, FULL_PATHS[m.i] ?? [], m.value, m.del);
    else setAt(s, [...(CONTAINERS[m.i] ?? []), m.key], m.value, false);
  }
  // Through its JSON text, as the store would hand it over.
  return JSON.parse(JSON.stringify(s)) as unknown;
});

const jsonOfAnything = fc
  .anything({ maxDepth: 3, withNullPrototype: true, withObjectString: true })
  .map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown);

describe('normalise over arbitrary input', () => {
  it('never throws, whatever the value', () => {
    fc.assert(
      fc.property(
        fc.anything({
          maxDepth: 3,
          withNullPrototype: true,
          withBoxedValues: true,
          withSparseArray: true,
          withObjectString: true,
          withBigInt: true,
          withDate: true,
          withMap: true,
          withSet: true,
          withTypedArray: true,
        }),
        (v) => {
          normalise(v);
          normalise({ ...fullRecord(), tb: v, hifz: { s: v }, loc: v, adhkar: { days: { '2024-01-01': v } } });
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['any JSON value', fc.jsonValue({ maxDepth: 4 })],
    ['any value turned into JSON', jsonOfAnything],
    ['a valid state with nested fields mutated', mutatedState],
  ])('gives a state whose stored text is documented and reads back the same, from %s', (_label, arb) => {
    fc.assert(
      fc.property(arb as fc.Arbitrary<unknown>, (v) => checkResult(normalise(v))),
      { numRuns: 300 },
    );
  });

  it('keeps what is valid beside what is not: a mutated field never costs an untouched one', () => {
    const base = normalise(FULL);
    fc.assert(
      fc.property(fc.nat(FULL_PATHS.length - 1), anyJson, (i, value) => {
        const p = FULL_PATHS[i] ?? [];
        const s = structuredClone(FULL);
        setAt(s, p, value, false);
        const r = normalise(JSON.parse(JSON.stringify(s)));
        // Every top-level field other than the one mutated is exactly as before.
        for (const k of Object.keys(base) as (keyof AppState)[]) {
          if (k !== p[0]) expect(r[k], k).toStrictEqual(base[k]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
