// The base of this app's failures: a code saying what the screen does about it, the field
// it concerns (for a form), and the Indonesian text the user reads. Imports nothing, so the
// engine's and the subjects' errors can all extend it.

export type FailureCode =
  /** The account may not do this, or nobody is logged in. */
  | 'refused'
  /** Allowed once an owner approves it on the spot (a credit limit passed). */
  | 'needs-approval'
  /** The thing asked for is not there (any more). */
  | 'not-found'
  /** The data changed meanwhile; reading again and trying again may work. */
  | 'changed'
  /** The input is not acceptable; `field` names the input when one is to blame. */
  | 'invalid'
  /** The device's storage is full. */
  | 'storage-full'
  /** A database or backup file is damaged or not one of this app's. */
  | 'damaged'
  /** The file was written by a newer release of the app. */
  | 'newer-file'
  /** The storage cannot be used at all (another tab, a failed open). */
  | 'unavailable'
  /** Anything else: the message says what. */
  | 'failed';

/**
 * A failure of this app: the message is fit to show as it is. Each kind of failure sets its
 * code as a field, so a subclass is one line.
 */
export class AppError extends Error {
  readonly code: FailureCode = 'failed';

  constructor(
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}
