// Failures as values with a code: what crosses the worker is the code (what the screen does
// about it), the field it concerns (for a form), and the Indonesian text the user reads.

import { AppError, type FailureCode } from './app-error.ts';
import { engineFailure } from './db/engine-errors.ts';

export { AppError, type FailureCode };

/** Refused input, optionally naming the field it came from. */
export class InvalidArgumentError extends AppError {
  override name = 'ArgumentError';

  override readonly code = 'invalid';
}

/** A row that an operation names is not there. */
export class NotFoundError extends AppError {
  override name = 'NotFoundError';

  override readonly code = 'not-found';
}

/** The code of any error: this app's own, or the storage engine's read into one. */
export function failureCode(error: unknown): FailureCode {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && isFailureCode(code)) return code;
  switch (engineFailure(error)) {
    case 'storage-full':
      return 'storage-full';
    case 'corrupt':
      return 'damaged';
    default:
      return 'failed';
  }
}

const CODES: ReadonlySet<string> = new Set<FailureCode>([
  'refused',
  'needs-approval',
  'not-found',
  'changed',
  'invalid',
  'storage-full',
  'damaged',
  'newer-file',
  'unavailable',
  'failed',
]);

function isFailureCode(value: string): value is FailureCode {
  return CODES.has(value);
}

/** The field a failure names, if any. */
export function failureField(error: unknown): string | undefined {
  const field = (error as { field?: unknown } | null)?.field;
  return typeof field === 'string' ? field : undefined;
}
