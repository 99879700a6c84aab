// Formatting a catalogue's messages: FormatJS's formatter over messages parsed at build, so no
// parser ships. One `Messages` per catalogue set (the app's, the account layer's), each told its
// language's parsed messages and the display locale.
import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';

/** A compiled catalogue: message id → its parsed form. */
export type Compiled = Record<string, MessageFormatElement[]>;
export type Values = Record<string, unknown>;

/** The names a message formats as numbers itself (plurals and number arguments). */
function numericArgs(els: MessageFormatElement[], out = new Set<string>()): Set<string> {
  for (const el of els) {
    // 2 number, 6 plural, 8 tag; 5 select and 6 plural carry options.
    if (el.type === 2 || el.type === 6) out.add(el.value);
    if (el.type === 8) numericArgs(el.children, out);
    if (el.type === 5 || el.type === 6) for (const o of Object.values(el.options)) numericArgs(o.value, out);
  }
  return out;
}

interface Entry {
  fmt: IntlMessageFormat;
  numeric: Set<string>;
}

export class Messages {
  private asts: Compiled = {};
  private fallback: Compiled = {};
  private made = new Map<string, Entry>();
  private nums: Intl.NumberFormat | null = null;
  private plain: Intl.NumberFormat | null = null;
  locale = 'en-GB';
  code = 'en';

  /** Switches to a language's messages; `fallback` (the source language) stands in for a missing one. */
  use(code: string, locale: string, asts: Compiled, fallback: Compiled = asts): void {
    this.code = code;
    this.locale = locale;
    this.asts = asts;
    this.fallback = fallback;
    this.made.clear();
    this.nums = null;
    this.plain = null;
  }

  /** The messages in force, the source's standing in for missing ones. */
  catalogue(): Compiled {
    return { ...this.fallback, ...this.asts };
  }

  has(id: string): boolean {
    return id in this.asts || id in this.fallback;
  }

  private entry(id: string): Entry | null {
    let e = this.made.get(id);
    if (e) return e;
    const ast = this.asts[id] ?? this.fallback[id];
    if (!ast) return null;
    e = { fmt: new IntlMessageFormat(ast, this.locale), numeric: numericArgs(ast) };
    this.made.set(id, e);
    return e;
  }

  /** A number in the locale's digits and grouping. */
  number(n: number): string {
    this.nums ??= new Intl.NumberFormat(this.locale, { maximumFractionDigits: 20 });
    return this.nums.format(n);
  }

  /** A number as a plain argument: the locale's digits, ungrouped (a year, an ayah). */
  private bare(n: number): string {
    this.plain ??= new Intl.NumberFormat(this.locale, { maximumFractionDigits: 20, useGrouping: false });
    return this.plain.format(n);
  }

  /**
   * The message with its values; a rich message gives the parts in order (texts and whatever its
   * tags' functions return). A number given for a plain argument is written in the locale's digits,
   * ungrouped; a count that wants grouping goes to a plural or a `{n, number}` argument.
   * An unknown id gives the id itself, so a fault shows on screen instead of stopping the view.
   */
  format(id: string, values?: Values): string | unknown[] {
    const e = this.entry(id);
    if (!e) return id;
    let vals = values as Record<string, never> | undefined;
    if (values) {
      for (const k in values) {
        if (typeof values[k] === 'number' && !e.numeric.has(k)) {
          vals = { ...values } as Record<string, never>;
          for (const j in vals) {
            const v = vals[j] as unknown;
            if (typeof v === 'number' && !e.numeric.has(j)) (vals as Values)[j] = this.bare(v);
          }
          break;
        }
      }
    }
    return e.fmt.format(vals) as string | unknown[];
  }
}

/** The arguments a message takes: none, or its record. */
type ArgsOf<M, K extends keyof M> = keyof M[K] extends never ? [] : [M[K]];

/**
 * A catalogue's two ways of giving a message, typed by its ids (`M`, its argument types, and
 * `Plain`, the ids without rich-text tags): `t` as plain text, `tr` as parts for a template (its
 * tags' functions and any template given as a value stay as they are, so "Total: <b>{n}</b>" is
 * drawn as one message with the total in bold).
 */
export function wording<M, Plain extends keyof M>(m: Messages) {
  return {
    t<K extends Plain>(id: K, ...args: ArgsOf<M, K>): string {
      const out = m.format(id as string, args[0] as Values | undefined);
      return typeof out === 'string' ? out : out.join('');
    },
    tr<K extends keyof M>(id: K, args: { [P in keyof M[K]]: unknown }): unknown[] {
      const out = m.format(id as string, args as Values);
      return typeof out === 'string' ? [out] : out;
    },
  };
}
