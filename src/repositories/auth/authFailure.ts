import { Failure } from '../../models';
import { isPlatformError, platformErrorCode } from '../../platform/platformError';

export const UNVERIFIED_EMAIL_CODE = 'Correo no verificado';

export function unverifiedEmailFailure(email: string | null): Failure {
  return new Failure(
    UNVERIFIED_EMAIL_CODE,
    `Favor confirma tu Correo Electrónico, Enviamos instrucciones a ${email ?? 'null'}`,
  );
}

function isAuthError(error: unknown): error is { code: string; message?: unknown } {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' && code.startsWith('auth/');
}

const messageText = (message: unknown): string =>
  message === undefined || message === null || message === '' ? 'null' : String(message);

/**
 * Errors of the e-mail operations as the sign-in screens catch them: authentication and device
 * errors become a `Failure`; a `Failure` and anything else pass unchanged.
 */
export function toFailure(error: unknown): unknown {
  if (error instanceof Failure) return error;
  if (isAuthError(error)) return new Failure(error.code, messageText(error.message));
  if (isPlatformError(error))
    return new Failure(platformErrorCode(error), messageText(error.message));
  return error;
}
