import type { ErrorCode, ErrorDetails } from '../contract/codes';
import type { Refusal } from '../contract/types';
import { errorText } from './lang';

type Status = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500 | 503;

/**
 * A refusal with its status and the JSON the client gets: {"error": sentence, "code": code, ...}.
 * The sentence is the code's English text, its arguments (`details`) given beside it as fields.
 */
export class HttpError extends Error {
  readonly body: Refusal;
  constructor(
    readonly status: Status,
    readonly code: ErrorCode,
    extra: Omit<Refusal, 'error' | 'code'> = {},
    /** Seconds, for 429 and 503. */
    readonly retryAfter?: number,
  ) {
    const details: ErrorDetails = { min: extra.min, max: extra.max };
    const message = errorText(code, details);
    super(message);
    this.body = { error: message, code, ...extra };
  }
}

/** The body of a refusal made outside a route's throw (the body limit, the not-found answer, a stop). */
export const refusal = (code: ErrorCode, extra: Omit<Refusal, 'error' | 'code'> = {}): Refusal =>
  new HttpError(400, code, extra).body;

export const tooMany = (seconds: number): HttpError => new HttpError(429, 'rate_limited', {}, seconds);
