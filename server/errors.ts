import type { Refusal } from '../contract/types';

/** A refusal with its status and the JSON the client gets: {"error": message, ...extra}. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500 | 503,
    message: string,
    readonly extra: Omit<Refusal, 'error'> = {},
    /** Seconds, for 429. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const tooMany = (seconds: number): HttpError =>
  new HttpError(429, 'Too many attempts. Try again later.', {}, seconds);

export const SIGN_IN_AGAIN = 'Your session has ended. Sign in again.';
