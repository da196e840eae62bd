/*
 * Holds what the user typed for signing in, together with the status and failure of the last
 * attempt, and announces each change as a new immutable state. Typing, the attempts and the
 * password reset all go through copyWith and emit, so a step replaces only the fields it names.
 * Outcomes are read from the state. The e-mail path turns any error into an error state, while the
 * Google, Apple and reset paths do so for a Failure alone and rethrow the rest.
 */
import { Failure } from '../models';
import { Cubit } from './Cubit';
import { blankFailure, failureFromError, sameFailure } from './failures';
import { appleSignInScopes, type SignInService } from './signInService';

export const LoginStatus = {
  initial: 'initial',
  submitting: 'submitting',
  success: 'success',
  error: 'error',
  resetSuccess: 'resetSuccess',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

interface LoginFields {
  email: string;
  password: string;
  status: LoginStatus;
  failure: Failure;
}

export class LoginState implements LoginFields {
  readonly email: string;
  readonly password: string;
  readonly status: LoginStatus;
  readonly failure: Failure;

  constructor(fields: Partial<LoginFields> = {}) {
    this.email = fields.email ?? '';
    this.password = fields.password ?? '';
    this.status = fields.status ?? LoginStatus.initial;
    this.failure = fields.failure ?? blankFailure();
  }

  copyWith(changes: Partial<LoginFields>): LoginState {
    // The changes are spread last, so they win over the current fields. A field passed as
    // undefined also wins, and the constructor then gives it its default rather than the current
    // value.
    return new LoginState({ ...this.#fields(), ...changes });
  }

  get isFormValid(): boolean {
    return this.email !== '' && this.password !== '';
  }

  equals(other: LoginState): boolean {
    // Every copyWith builds a new object, so states are compared by value. A field added to
    // LoginFields must be added here too, or a change in it alone would count as no change.
    return (
      this.email === other.email &&
      this.password === other.password &&
      this.status === other.status &&
      sameFailure(this.failure, other.failure)
    );
  }

  /** Never shows the password. */
  toString(): string {
    return `LoginState(email: ${this.email}, password: ${this.password === '' ? '' : '***'}, status: ${this.status}, failure: ${this.failure.code})`;
  }

  #fields(): LoginFields {
    return {
      email: this.email,
      password: this.password,
      status: this.status,
      failure: this.failure,
    };
  }
}

export const emptyEmailFailure = (): Failure =>
  new Failure(
    'Correo Electrónico esta vacío',
    'El Correo Electrónico esta vacío. Favor introduce un Correo Electrónico.',
  );

export type LoginService = Pick<
  SignInService,
  'logInWithEmailAndPassword' | 'signInWithGoogle' | 'signInWithApple' | 'resetPassword'
>;

/** The sign-in holder: what was typed and the outcome of the last sign-in action. */
export class LoginCubit extends Cubit<LoginState> {
  readonly #auth: LoginService;

  constructor(auth: LoginService) {
    super(new LoginState(), (a, b) => a.equals(b));
    this.#auth = auth;
  }

  emailChanged(email: string): void {
    // Typing wipes the last outcome. It also leaves "submitting", so a new attempt can start while
    // an earlier request is still running.
    this.emit(this.state.copyWith({ email, failure: blankFailure(), status: LoginStatus.initial }));
  }

  passwordChanged(password: string): void {
    this.emit(
      this.state.copyWith({ password, failure: blankFailure(), status: LoginStatus.initial }),
    );
  }

  async logInWithCredentials(): Promise<void> {
    // The submitting state is emitted before the first await, so a second tap finds it here and
    // returns without another request.
    if (!this.state.isFormValid || this.state.status === LoginStatus.submitting) return;
    this.emit(this.state.copyWith({ status: LoginStatus.submitting, failure: blankFailure() }));
    try {
      await this.#auth.logInWithEmailAndPassword(this.state.email, this.state.password);
      this.#succeed();
    } catch (error) {
      // Any error ends the attempt, so the form never stays locked in "submitting".
      this.#fail(failureFromError(error));
    }
  }

  /** Errors other than a `Failure` (a cancelled chooser among them) pass on to the caller. */
  async logInWithGoogle(): Promise<void> {
    await this.#signInElsewhere(() => this.#auth.signInWithGoogle());
  }

  async logInWithApple(): Promise<void> {
    await this.#signInElsewhere(() => this.#auth.signInWithApple(appleSignInScopes));
  }

  async resetPassword(): Promise<void> {
    // The empty check comes first: with no e-mail the user gets the error state even during a
    // running sign-in, and no request goes out.
    if (this.state.email === '') {
      this.#fail(emptyEmailFailure());
      return;
    }
    if (this.state.status === LoginStatus.submitting) return;
    try {
      const sent = await this.#auth.resetPassword(this.state.email);
      if (sent) {
        this.emit(
          this.state.copyWith({ status: LoginStatus.resetSuccess, failure: blankFailure() }),
        );
      } else {
        // A false answer carries no reason, so the error state has an empty code and message.
        this.#fail(blankFailure());
      }
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      this.#fail(error);
    }
  }

  async #signInElsewhere(signIn: () => Promise<unknown>): Promise<void> {
    try {
      await signIn();
      this.#succeed();
    } catch (error) {
      // Rethrown errors leave the state as it was, since nothing was emitted before the call.
      if (!(error instanceof Failure)) throw error;
      this.#fail(error);
    }
  }

  #succeed(): void {
    this.emit(this.state.copyWith({ status: LoginStatus.success, failure: blankFailure() }));
  }

  #fail(failure: Failure): void {
    this.emit(this.state.copyWith({ status: LoginStatus.error, failure }));
  }
}
