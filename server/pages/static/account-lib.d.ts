// Types of account-lib.js, which the browser loads as it is.
export interface ApiResult {
  ok: boolean;
  status: number;
  data: Record<string, unknown> & { error?: unknown };
}
export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  raw?: Blob | ArrayBuffer | Uint8Array | string;
  type?: string;
}
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;
export const API: string;
export const TOKEN_KEY: string;
export function request(fetchFn: FetchLike, method: string, path: string, opts?: RequestOptions): Promise<ApiResult>;
/** A message tree as intl-messageformat's parser writes it (the fields this page reads). */
export type MessageTree = readonly unknown[];
export interface Words {
  lang: string;
  /** The tag numbers and dates are written in. */
  locale: string;
  t(key: string, values?: Record<string, unknown>): string;
  refusal(code: unknown, values?: Record<string, unknown>): string | null;
}
export function formatMessage(
  ast: MessageTree,
  values: Record<string, unknown> | undefined,
  locale: string,
  pound?: number | null,
): string;
export function makeWords(texts: unknown, preferred?: readonly string[]): Words;
export function errorText(
  res: { status: number; data?: Record<string, unknown> & { error?: unknown } },
  w: Words,
): string;
export function parseHash(hash: string): { reset: string; login: string; section: string };
export function deviceLabel(ua: string): string;
export function ago(t: number, w: Words, now?: number): string;
export function shortDate(t: number, locale?: string): string;
export function initial(user: { name?: unknown; email?: unknown } | null | undefined): string;
export function validColor(c: unknown): string;
export function groupKey(secret: string): string;
export function formatBackupCode(code: string): string;
export function qrPath(matrix: boolean[][]): string;
export function photoProblem(file: { type: string; size: number } | null | undefined, w: Words): string;
