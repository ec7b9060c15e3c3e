/** How a failure was raised: `shown` when the user has already seen it (a toast of the REST client or a service). */
export interface FailureOptions {
  shown?: boolean;
  /**
   * The sentence for the user when `message` is none (a technical text, kept for the log and for callers
   * that compare it): "no answer at all", "the body was unreadable".
   */
  userText?: string;
}

/** The base of the REST client's failures; `message` is the text the caller may show. */
export class NetworkException extends Error {
  /** The user has already been told (its toast is up): the caller shows nothing more. */
  readonly shown: boolean;
  /** What a page shows for this failure, when it is not `message` itself. */
  readonly userText: string | null;

  constructor(message: string, options: FailureOptions = {}) {
    super(message);
    this.name = 'NetworkException';
    this.shown = options.shown ?? false;
    this.userText = options.userText ?? null;
  }

  override toString(): string {
    return this.message;
  }
}
