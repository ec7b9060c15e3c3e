/** How a failure was raised: `shown` when the user has already seen it (a toast of the REST client or a service). */
export interface FailureOptions {
  shown?: boolean;
}

/** The base of the REST client's failures; `message` is the text the caller may show. */
export class NetworkException extends Error {
  /** The user has already been told (its toast is up): the caller shows nothing more. */
  readonly shown: boolean;

  constructor(message: string, options: FailureOptions = {}) {
    super(message);
    this.name = 'NetworkException';
    this.shown = options.shown ?? false;
  }

  override toString(): string {
    return this.message;
  }
}
