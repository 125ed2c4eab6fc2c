// The failure a service raises when it is asked for something its state does not allow,
// such as printing with no printer chosen. Its text form carries the kind prefix "Bad state: ".

export class StateError extends Error {
  override readonly name = 'StateError';

  /** `message` is the plain Indonesian text, e.g. "Printer belum dipilih". */
  constructor(message: string) {
    super(message);
  }

  /** "Bad state: " + message, the form `String(error)` and error texts show. */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The text form of any caught failure: "Bad state: …" for a state error, the message of any
 * other error, else the value as text. Screens that show printer errors take this text and cut
 * the kind prefix themselves (remove every "Bad state: " / "Exception: ", or keep what follows
 * the first ": "), or show `error.message` of a `StateError` directly.
 */
export function errorText(error: unknown): string {
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
