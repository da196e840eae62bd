import { Failure } from '../models';

export function blankFailure(): Failure {
  return new Failure('', '');
}

export function sameFailure(a: Failure, b: Failure): boolean {
  return a.code === b.code && a.message === b.message;
}

/**
 * An unexpected error of the e-mail paths as a failure, so the screen can say so
 * instead of staying in "submitting" with nothing shown.
 */
export function failureFromError(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new Failure(code, message);
}
