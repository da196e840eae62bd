export type { BaseAuthRepository } from './BaseAuthRepository';
export {
  APPLE_PROVIDER_ID,
  AuthRepository,
  isSignInCancelled,
  NotImplementedError,
  SIGN_IN_ABORTED_CODE,
  SIGN_IN_DENIED_CODE,
  type AuthRepositoryOptions,
} from './AuthRepository';
export { toFailure, UNVERIFIED_EMAIL_CODE, unverifiedEmailFailure } from './authFailure';
