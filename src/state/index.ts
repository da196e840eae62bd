export { Cubit } from './Cubit';
export { useCubitListener, useCubitState } from './useCubit';
export {
  emptyEmailFailure,
  LoginCubit,
  LoginState,
  LoginStatus,
  type LoginService,
} from './LoginCubit';
export { SignUpCubit, SignUpState, SignUpStatus, type SignUpService } from './SignUpCubit';
export { appleSignInScopes, type SignInService } from './signInService';
