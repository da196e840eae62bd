/*
 * Checks the sign-in state holder against a fake auth service, mostly by the sequence of states it
 * announces. Tests usually type credentials through signedUp, run one action, then compare the
 * recorded states or the calls the service received. Many expectations rest on Cubit's rule that a
 * state equal to the current one is dropped, so whether a submitting state lies in between decides
 * if a repeated outcome is heard.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../models';
import { LoginCubit, LoginState, LoginStatus } from './LoginCubit';
import { deferred, fakeAuth, record } from './testing';

const wrongPassword = new Failure('auth/wrong-password', 'The password is invalid.');

/**
 * Flattens a state to e-mail, password, status, failure code and failure message, in that order;
 * without a failure the last two are empty.
 */
function summary(state: LoginState) {
  return [state.email, state.password, state.status, state.failure.code, state.failure.message];
}

/**
 * Recording starts after both texts are typed, so states holds only what the action under test
 * announces.
 */
function signedUp(auth = fakeAuth()) {
  const cubit = new LoginCubit(auth);
  cubit.emailChanged('ana@example.com');
  cubit.passwordChanged('secret123');
  return { cubit, auth, states: record<LoginState>(cubit) };
}

describe('LoginCubit', () => {
  // The recorder hears later states only, so the blank start is read from cubit.state and the
  // record stays empty.
  it('starts blank and announces nothing of its own', () => {
    const cubit = new LoginCubit(fakeAuth());
    const states = record<LoginState>(cubit);
    expect(summary(cubit.state)).toEqual(['', '', 'initial', '', '']);
    expect(states).toEqual([]);
  });

  // The failed sign-in gives the state a failure to clear. The next keystroke must then empty both
  // its code and its message, while the e-mail stays.
  it('typing sets the text, clears the failure and returns to initial', async () => {
    const { cubit, states } = signedUp(
      fakeAuth({ logInWithEmailAndPassword: async () => Promise.reject(wrongPassword) }),
    );
    await cubit.logInWithCredentials();
    cubit.passwordChanged('secret1234');
    expect(states.map(summary)).toEqual([
      ['ana@example.com', 'secret123', 'submitting', '', ''],
      ['ana@example.com', 'secret123', 'error', wrongPassword.code, wrongPassword.message],
      ['ana@example.com', 'secret1234', 'initial', '', ''],
    ]);
  });

  // One of the two texts is blank in each case. Recording begins after the typing, so the empty
  // list shows that the sign-in itself announced nothing, not even submitting.
  it.each([
    ['no e-mail', '', 'secret123'],
    ['no password', 'ana@example.com', ''],
  ])('sends nothing with %s', async (_, email, password) => {
    const auth = fakeAuth();
    const cubit = new LoginCubit(auth);
    cubit.emailChanged(email);
    cubit.passwordChanged(password);
    const states = record<LoginState>(cubit);
    await cubit.logInWithCredentials();
    expect(auth.logInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('signs in with what was typed and ends in success, keeping the texts', async () => {
    const { cubit, auth, states } = signedUp();
    await cubit.logInWithCredentials();
    expect(auth.logInWithEmailAndPassword).toHaveBeenCalledWith('ana@example.com', 'secret123');
    expect(states.map((state) => state.status)).toEqual(['submitting', 'success']);
    expect(summary(cubit.state)).toEqual(['ana@example.com', 'secret123', 'success', '', '']);
    // Success is not final: one more keystroke brings the status back to initial.
    cubit.emailChanged('ana@example.co');
    expect(cubit.state.status).toBe(LoginStatus.initial);
  });

  // Both errors are equal, and Cubit would drop the second if it directly followed the first. The
  // submitting state between them is what lets a listener hear the repeat.
  it('announces two equal failures in a row, since submitting lies between them', async () => {
    const { cubit, states } = signedUp(
      fakeAuth({ logInWithEmailAndPassword: async () => Promise.reject(wrongPassword) }),
    );
    await cubit.logInWithCredentials();
    await cubit.logInWithCredentials();
    expect(states.map((state) => state.status)).toEqual([
      'submitting',
      'error',
      'submitting',
      'error',
    ]);
  });

  it('turns an unexpected error into an error state instead of staying submitting', async () => {
    const { cubit } = signedUp(
      fakeAuth({
        // A TypeError is not a Failure, yet its message must end up in the state's failure.
        logInWithEmailAndPassword: async () => Promise.reject(new TypeError('Failed to fetch')),
      }),
    );
    await cubit.logInWithCredentials();
    expect(cubit.state.status).toBe(LoginStatus.error);
    expect(cubit.state.failure.message).toBe('Failed to fetch');
  });

  it('runs one e-mail sign-in at a time; typing lifts the guard and the outcome keeps the new text', async () => {
    // Left unresolved so the first sign-in stays under way while the other calls are tried.
    const answer = deferred<unknown>();
    const { cubit, auth } = signedUp(fakeAuth({ logInWithEmailAndPassword: () => answer.promise }));
    const first = cubit.logInWithCredentials();
    // This await returns although the answer is still pending, which shows that the second call
    // gave up without waiting for the service.
    await cubit.logInWithCredentials();
    await cubit.resetPassword();
    expect(auth.logInWithEmailAndPassword).toHaveBeenCalledTimes(1);
    expect(auth.resetPassword).not.toHaveBeenCalled();
    cubit.emailChanged('bob@example.com');
    answer.resolve({});
    await first;
    expect(summary(cubit.state)).toEqual(['bob@example.com', 'secret123', 'success', '', '']);
  });

  // Google and Apple must behave alike, so the same three tests run for both, with the method name
  // choosing which fake to replace or inspect.
  describe.each([
    ['Google', (cubit: LoginCubit) => cubit.logInWithGoogle(), 'signInWithGoogle' as const],
    ['Apple', (cubit: LoginCubit) => cubit.logInWithApple(), 'signInWithApple' as const],
  ])('%s', (_, logIn, method) => {
    // Unlike the e-mail sign-in, these announce just the outcome: one success with no submitting
    // before it.
    it('succeeds without submitting', async () => {
      const { cubit, auth, states } = signedUp();
      await logIn(cubit);
      expect(auth[method]).toHaveBeenCalledTimes(1);
      expect(states.map((state) => state.status)).toEqual(['success']);
    });

    it('keeps a Failure in the state', async () => {
      const { cubit, states } = signedUp(
        fakeAuth({ [method]: async () => Promise.reject(wrongPassword) }),
      );
      await logIn(cubit);
      expect(states.map(summary)).toEqual([
        ['ana@example.com', 'secret123', 'error', wrongPassword.code, wrongPassword.message],
      ]);
    });

    // The cancel is an ordinary Error with a code, not a Failure. It must reach the caller as the
    // same object, and the state must stay as it was.
    it('passes a cancel on and announces nothing', async () => {
      const cancelled = Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' });
      const { cubit, states } = signedUp(
        fakeAuth({ [method]: async () => Promise.reject(cancelled) }),
      );
      await expect(logIn(cubit)).rejects.toBe(cancelled);
      expect(states).toEqual([]);
    });
  });

  it('asks Apple for the e-mail and the full name', async () => {
    const { cubit, auth } = signedUp();
    await cubit.logInWithApple();
    expect(auth.signInWithApple).toHaveBeenCalledWith(['email', 'fullName']);
  });

  // Both calls end in the same error with nothing between them, so the second is dropped as equal
  // and one entry is recorded.
  it('refuses a reset without an e-mail address, announcing the error once', async () => {
    const auth = fakeAuth();
    const cubit = new LoginCubit(auth);
    const states = record<LoginState>(cubit);
    await cubit.resetPassword();
    await cubit.resetPassword();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(states.map(summary)).toEqual([
      [
        '',
        '',
        'error',
        'Correo Electrónico esta vacío',
        'El Correo Electrónico esta vacío. Favor introduce un Correo Electrónico.',
      ],
    ]);
  });

  // An answer of false is an error without a code, while a Failure brings its own; only true leads
  // to resetSuccess.
  it.each([
    ['yes', async () => true, ['resetSuccess', '']],
    ['no', async () => false, ['error', '']],
    ['a Failure', async () => Promise.reject(wrongPassword), ['error', wrongPassword.code]],
  ])('ends a reset answered with %s', async (_, resetPassword, [status, code]) => {
    const { cubit, auth } = signedUp(fakeAuth({ resetPassword }));
    await cubit.resetPassword();
    expect(auth.resetPassword).toHaveBeenCalledWith('ana@example.com');
    expect([cubit.state.status, cubit.state.failure.code]).toEqual([status, code]);
  });

  // Both requests reach the service, but a reset announces no submitting state. The second
  // resetSuccess therefore equals the current state and is dropped, unlike the two sign-in
  // failures above.
  it('sends two resets in a row but announces resetSuccess once', async () => {
    const { cubit, auth, states } = signedUp();
    await cubit.resetPassword();
    await cubit.resetPassword();
    expect(auth.resetPassword).toHaveBeenCalledTimes(2);
    expect(states.map((state) => state.status)).toEqual(['resetSuccess']);
  });

  // String() uses the state's toString, which must leave the password out so that printing a state
  // does not reveal it.
  it('never shows the password in its text form', () => {
    const { cubit } = signedUp();
    expect(String(cubit.state)).not.toContain('secret123');
  });
});
