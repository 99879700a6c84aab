import type { ErrorCode, ErrorDetails } from '../contract/codes';
import type { Refusal } from '../contract/types';
import { errorText } from './lang';

type Status = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500 | 503;

/**
 * The JSON of a refusal: {"error": sentence, "code": code, ...extra}. The sentence is the code's
 * English text, written with its arguments, which go beside it as fields of their own (`min`, `max`).
 */
export function refusal(code: ErrorCode, extra: Omit<Refusal, 'error' | 'code'> = {}): Refusal {
  const details: ErrorDetails = { min: extra.min, max: extra.max };
  return { error: errorText(code, details), code, ...extra };
}

/** A refusal with its status, thrown by the operations and answered by the app's error handler. */
export class HttpError extends Error {
  readonly body: Refusal;
  constructor(
    readonly status: Status,
    readonly code: ErrorCode,
    extra: Omit<Refusal, 'error' | 'code'> = {},
    /** Seconds, for 429. */
    readonly retryAfter?: number,
  ) {
    const body = refusal(code, extra);
    super(body.error);
    this.body = body;
  }
}

export const tooMany = (seconds: number): HttpError => new HttpError(429, 'rate_limited', {}, seconds);
