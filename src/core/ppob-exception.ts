// The one failure type of the bill-payment client, shared by its HTTP reading and its service.

/** The one failure type of the bill-payment client; its text is its message. */
export class PpobException extends Error {
  override name = 'PpobException';
  /** The server answered and refused (a reply envelope without success). */
  declare readonly refused: boolean;
  /** No whole reply came within the time limit: the server may still have done the work. */
  declare readonly unanswered: boolean;

  constructor(message: string, options: ErrorOptions & { refused?: boolean; unanswered?: boolean } = {}) {
    super(message, options);
    // Not enumerable: two failures with the same text stay equal.
    Object.defineProperties(this, {
      refused: { value: options.refused ?? false },
      unanswered: { value: options.unanswered ?? false },
    });
  }

  override toString(): string {
    return this.message;
  }
}
