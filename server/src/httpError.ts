/** A refusal with its HTTP status; the error handler turns it into the failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Whole seconds until the client may try again, sent as `Retry-After` (every 429 has one). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** Whole seconds, at least one, for `Retry-After`. */
export const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
