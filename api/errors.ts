/** No usable answer from the server: no connection, a time-out, or a success answer that is not JSON. */
export class OfflineError extends Error {
  override readonly name = 'OfflineError';
  /** The underlying failure, kept for diagnostics; never shown. */
  override readonly cause: unknown;

  constructor(cause?: unknown) {
    super('No connection to the server.');
    // Transpiled subclasses of Error can lose their prototype; instanceof must still tell the kinds apart.
    Object.setPrototypeOf(this, new.target.prototype);
    this.cause = cause;
  }
}

/** The server answered with a status outside 200–299. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
  }
}

export const NOT_SIGNED_IN = 'Not signed in';
