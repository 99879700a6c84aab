// The message catalogues: read, checked against the English source, compiled to the parsed form
// the app formats without a parser, and described as a type so a wrong id or argument does not
// compile. `npm run lang` checks every catalogue and writes the types; the build compiles.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { type MessageFormatElement, parse, TYPE } from '@formatjs/icu-messageformat-parser';

export const LANGS = ['en', 'ar', 'ur', 'id', 'tr', 'ms', 'fr', 'bn'] as const;
export type LangCode = (typeof LANGS)[number];
/** The development build's pseudo-language: English accented, longer and in brackets. */
export const PSEUDO = 'xx';

/** The two catalogue sets: the app's, and the account layer's and service's (shared by other apps). */
export const SETS = {
  app: 'src/lang',
  account: 'contract/lang',
} as const;
export type SetName = keyof typeof SETS;

const ROOT = resolve(import.meta.dirname, '..');
const KEY = /^[a-z][A-Za-z0-9_]*$/;
const NS = /^[a-z][A-Za-z0-9]*$/;

/** Every message of one language of a set, id → text, in file then key order. */
export function readLanguage(set: SetName, code: string, root = ROOT): Map<string, string> {
  const dir = join(root, SETS[set], code);
  const out = new Map<string, string>();
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.json')) continue;
    const ns = f.slice(0, -5);
    const data = JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, unknown>;
    for (const [k, v] of Object.entries(data)) out.set(`${ns}.${k}`, typeof v === 'string' ? v : String(v));
  }
  return out;
}

/** The namespaces of a set, from its English folder. */
export function namespaces(set: SetName, root = ROOT): string[] {
  const dir = join(root, SETS[set], 'en');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5))
    .sort();
}

export function parseMessage(text: string): MessageFormatElement[] {
  return parse(text, { requiresOtherClause: true, shouldParseSkeletons: true });
}

/** An argument's kind: what the caller must pass for it. */
export type ArgKind = 'text' | 'number' | 'date' | 'select' | 'tag';

/** The arguments a message takes, name → kind (a plural's or a number's argument is a number). */
export function argsOf(els: MessageFormatElement[], out = new Map<string, ArgKind>()): Map<string, ArgKind> {
  const put = (name: string, kind: ArgKind) => {
    const had = out.get(name);
    // A name used both plainly and as a number takes a number.
    if (!had || had === 'text') out.set(name, kind);
  };
  for (const el of els) {
    switch (el.type) {
      case TYPE.argument:
        put(el.value, 'text');
        break;
      case TYPE.number:
      case TYPE.plural:
        put(el.value, 'number');
        break;
      case TYPE.date:
      case TYPE.time:
        put(el.value, 'date');
        break;
      case TYPE.select:
        put(el.value, 'select');
        break;
      case TYPE.tag:
        put(el.value, 'tag');
        argsOf(el.children, out);
        break;
      default:
        break;
    }
    if (el.type === TYPE.select || el.type === TYPE.plural) {
      for (const opt of Object.values(el.options)) argsOf(opt.value, out);
    }
  }
  return out;
}

const sig = (m: Map<string, ArgKind>) =>
  [...m]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}:${v}`)
    .join(',');

/** The faults of one language of a set against the English source: missing, extra, malformed, other arguments. */
export function check(set: SetName, code: string, root = ROOT): string[] {
  const faults: string[] = [];
  const en = readLanguage(set, 'en', root);
  const dir = join(root, SETS[set]);
  if (code !== 'en') {
    const enFiles = new Set(namespaces(set, root));
    const own = existsSync(join(dir, code)) ? readdirSync(join(dir, code)).filter((f) => f.endsWith('.json')) : [];
    for (const f of own) if (!enFiles.has(f.slice(0, -5))) faults.push(`${code}: ${f} has no English source`);
  }
  const msgs = readLanguage(set, code, root);
  for (const [id, text] of msgs) {
    const [ns = '', key = ''] = id.split(/\.(.*)/s);
    if (!NS.test(ns) || !KEY.test(key)) faults.push(`${code}: ${id}: not a valid id`);
    if (!text.trim()) faults.push(`${code}: ${id}: empty`);
    if (text.includes("'")) faults.push(`${code}: ${id}: a straight apostrophe (use ’)`);
    let els: MessageFormatElement[];
    try {
      els = parseMessage(text);
    } catch (e) {
      faults.push(`${code}: ${id}: malformed (${(e as Error).message})`);
      continue;
    }
    const source = en.get(id);
    if (source === undefined) {
      faults.push(`${code}: ${id}: not in English`);
      continue;
    }
    if (code === 'en') continue;
    try {
      const want = sig(argsOf(parseMessage(source)));
      const got = sig(argsOf(els));
      if (want !== got) faults.push(`${code}: ${id}: arguments ${got || 'none'}, English has ${want || 'none'}`);
    } catch {
      // The English fault is reported under en.
    }
  }
  if (code !== 'en') for (const id of en.keys()) if (!msgs.has(id)) faults.push(`${code}: ${id}: missing`);
  return faults;
}

const ACCENTS: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ó',
  u: 'ú',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ó',
  U: 'Ú',
  C: 'Ç',
  N: 'Ñ',
};

/**
 * English accented and made about 40 % longer, in brackets: finds untranslated and clipped texts.
 * Each word grows by its own 40 %, as a longer language's words do: a sentence keeps its places to
 * wrap, and a label becomes one long word.
 */
function pseudoOf(els: MessageFormatElement[], top = true): MessageFormatElement[] {
  // The padding goes after the word's last letter, before its punctuation ("sensor~~~."): a mark
  // followed by letters would be a place to wrap that no real text has.
  const longer = (word: string) =>
    word
      .replace(/[a-zA-Z]/g, (c) => ACCENTS[c] ?? c)
      .replace(
        /^(.*[a-zA-Z\u00c0-\u00ff])/,
        (head) => head + '~'.repeat(Math.ceil(word.replace(/[^a-zA-Z]/g, '').length * 0.4)),
      );
  const walk = (list: MessageFormatElement[]): MessageFormatElement[] =>
    list.map((el) => {
      if (el.type === TYPE.literal) return { ...el, value: el.value.replace(/\S+/g, longer) };
      if (el.type === TYPE.tag) return { ...el, children: walk(el.children) };
      if (el.type === TYPE.select || el.type === TYPE.plural) {
        const options = Object.fromEntries(
          Object.entries(el.options).map(([k, o]) => [k, { ...o, value: walk(o.value) }]),
        );
        return { ...el, options } as MessageFormatElement;
      }
      return el;
    });
  const body = walk(els);
  return top ? [{ type: TYPE.literal, value: '[' }, ...body, { type: TYPE.literal, value: ']' }] : body;
}

/** One language of a set compiled: id → parsed message. English stands in for a missing one. */
export function compile(set: SetName, code: string, root = ROOT): Record<string, MessageFormatElement[]> {
  const en = readLanguage(set, 'en', root);
  const own = code === PSEUDO ? en : readLanguage(set, code, root);
  const out: Record<string, MessageFormatElement[]> = {};
  for (const [id, source] of en) {
    const text = own.get(id) ?? source;
    let els: MessageFormatElement[];
    try {
      els = parseMessage(text);
    } catch {
      els = parseMessage(source);
    }
    out[id] = code === PSEUDO ? pseudoOf(els) : els;
  }
  return out;
}

const TS_KIND: Record<ArgKind, string> = {
  text: 'string | number',
  number: 'number',
  date: 'number | Date',
  select: 'string',
  tag: 'Tag',
};

/** The TypeScript of a set's message ids and their arguments. */
export function typesOf(set: SetName, root = ROOT): string {
  const en = readLanguage(set, 'en', root);
  const rows: string[] = [];
  const plain: string[] = [];
  const rich: string[] = [];
  for (const [id, text] of en) {
    let args: Map<string, ArgKind>;
    try {
      args = argsOf(parseMessage(text));
    } catch {
      continue;
    }
    const fields = [...args].map(([k, v]) => `${JSON.stringify(k)}: ${TS_KIND[v]}`);
    rows.push(`  ${JSON.stringify(id)}: {${fields.length ? ` ${fields.join('; ')} ` : ''}};`);
    ([...args.values()].includes('tag') ? rich : plain).push(JSON.stringify(id));
  }
  const union = (l: string[]) => (l.length ? l.map((x) => `\n  | ${x}`).join('') : ' never');
  return [
    '// Generated by `npm run lang` from the English catalogue: do not edit.',
    '/** A rich-text tag: turns its content into a template. */',
    'export type Tag = (chunks: unknown[]) => unknown;',
    '/** Each message id and the arguments it takes. */',
    'export interface Msgs {',
    ...rows,
    '}',
    `/** The messages that are plain text. */\nexport type PlainId =${union(plain)};`,
    `/** The messages with rich-text tags. */\nexport type RichId =${union(rich)};`,
    '',
  ].join('\n');
}

export const TYPES_FILE: Record<SetName, string> = { app: 'src/lang/ids.ts', account: 'contract/lang/ids.ts' };

function main(): void {
  let faults: string[] = [];
  for (const set of Object.keys(SETS) as SetName[]) {
    for (const code of LANGS) faults = faults.concat(check(set, code).map((f) => `${SETS[set]}: ${f}`));
    mkdirSync(dirname(join(ROOT, TYPES_FILE[set])), { recursive: true });
    writeFileSync(join(ROOT, TYPES_FILE[set]), typesOf(set));
  }
  for (const f of faults) console.error(f);
  if (faults.length) {
    console.error(`${faults.length} fault(s) in the catalogues`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
