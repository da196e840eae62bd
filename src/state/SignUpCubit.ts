/*
 * Holds the e-mail and password typed for a new account, with the status and failure of the last
 * attempt, and announces each change as a new immutable state. The e-mail path moves to
 * "submitting", waits for the service and ends in success or error, whatever was thrown. The
 * Google and Apple paths share one helper that announces just the outcome and lets errors other
 * than a Failure through. Every step copies the state current at that moment, so texts typed
 * during a request survive its answer.
 */
import { Failure } from '../models';
import { Cubit } from './Cubit';
import { blankFailure, failureFromError, sameFailure } from './failures';
import { appleSignInScopes, type SignInService } from './signInService';

export const SignUpStatus = {
  initial: 'initial',
  submitting: 'submitting',
  success: 'success',
  error: 'error',
} as const;
export type SignUpStatus = (typeof SignUpStatus)[keyof typeof SignUpStatus];

interface SignUpFields {
  email: string;
  password: string;
  status: SignUpStatus;
  failure: Failure;
}

export class SignUpState implements SignUpFields {
  readonly email: string;
  readonly password: string;
  readonly status: SignUpStatus;
  readonly failure: Failure;

  constructor(fields: Partial<SignUpFields> = {}) {
    this.email = fields.email ?? '';
    this.password = fields.password ?? '';
    this.status = fields.status ?? SignUpStatus.initial;
    this.failure = fields.failure ?? blankFailure();
  }

  copyWith(changes: Partial<SignUpFields>): SignUpState {
    // The order matters: changes placed after the current fields override them. With { email }
    // alone, the password, status and failure carry over.
    return new SignUpState({
      email: this.email,
      password: this.password,
      status: this.status,
      failure: this.failure,
      ...changes,
    });
  }

  get isFormValid(): boolean {
    return this.email !== '' && this.password !== '';
  }

  equals(other: SignUpState): boolean {
    // Failures are compared by code and message, because blankFailure returns a new object each
    // time and an identity check would make equal states look different.
    return (
      this.email === other.email &&
      this.password === other.password &&
      this.status === other.status &&
      sameFailure(this.failure, other.failure)
    );
  }

  /** Never shows the password. */
  toString(): string {
    return `SignUpState(email: ${this.email}, password: ${this.password === '' ? '' : '***'}, status: ${this.status}, failure: ${this.failure.code})`;
  }
}

export type SignUpService = Pick<
  SignInService,
  'signUpWithEmailAndPassword' | 'signInWithGoogle' | 'signInWithApple'
>;

/** The sign-up holder: what was typed and the outcome of the last sign-up action. */
export class SignUpCubit extends Cubit<SignUpState> {
  readonly #auth: SignUpService;

  constructor(auth: SignUpService) {
    // The comparison lets the base class drop a state equal to the current one, such as the same
    // e-mail typed again, so listeners hear nothing.
    super(new SignUpState(), (a, b) => a.equals(b));
    this.#auth = auth;
  }

  emailChanged(email: string): void {
    this.emit(
      this.state.copyWith({ email, failure: blankFailure(), status: SignUpStatus.initial }),
    );
  }

  passwordChanged(password: string): void {
    this.emit(
      this.state.copyWith({ password, failure: blankFailure(), status: SignUpStatus.initial }),
    );
  }

  async signInWithCredentials(): Promise<void> {
    // Both conditions return silently: an incomplete form announces no error, and a running
    // attempt is not repeated. After an error or a success the same texts can be sent again.
    if (!this.state.isFormValid || this.state.status === SignUpStatus.submitting) return;
    this.emit(this.state.copyWith({ status: SignUpStatus.submitting, failure: blankFailure() }));
    try {
      // The texts are read before the wait begins, so later typing does not alter the request
      // already sent.
      await this.#auth.signUpWithEmailAndPassword(this.state.email, this.state.password);
      this.#succeed();
    } catch (error) {
      // Any error ends the attempt, so the form never stays locked in "submitting".
      this.#fail(failureFromError(error));
    }
  }

  /** Errors other than a `Failure` (a cancelled chooser among them) pass on to the caller. */
  async signInWithGoogle(): Promise<void> {
    await this.#signInElsewhere(() => this.#auth.signInWithGoogle());
  }

  async signInWithApple(): Promise<void> {
    await this.#signInElsewhere(() => this.#auth.signInWithApple(appleSignInScopes));
  }

  async #signInElsewhere(signIn: () => Promise<unknown>): Promise<void> {
    try {
      await signIn();
      this.#succeed();
    } catch (error) {
      // A Failure becomes the error state and the returned promise resolves; anything else rejects
      // it with the state untouched, so callers must handle the rejection.
      if (!(error instanceof Failure)) throw error;
      this.#fail(error);
    }
  }

  #succeed(): void {
    this.emit(this.state.copyWith({ status: SignUpStatus.success, failure: blankFailure() }));
  }

  /**
   * The e-mail and password are kept, so the user can correct them and try again.
   */
  #fail(failure: Failure): void {
    this.emit(this.state.copyWith({ status: SignUpStatus.error, failure }));
  }
}
