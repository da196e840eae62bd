/*
 * Checks the sign-up holder against a fake authentication service, looking both at the calls that
 * reach the service and at the statuses announced along the way. Most cases start from typed,
 * which fills in the form before recording begins, so the recorded list holds just what the tested
 * action caused. The e-mail path is expected to pass through "submitting"; the Google and Apple
 * paths go straight to their outcome.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../models';
import { SignUpCubit, SignUpState, SignUpStatus } from './SignUpCubit';
import { deferred, fakeAuth, record } from './testing';

const inUse = new Failure('auth/email-already-in-use', 'The email address is already in use.');

/**
 * Recording starts after both fields are typed, so the two typing states are not in the list. The
 * defaults make a valid form.
 */
function typed(auth = fakeAuth(), email = 'ana@example.com', password = 'secret123') {
  const cubit = new SignUpCubit(auth);
  cubit.emailChanged(email);
  cubit.passwordChanged(password);
  return { cubit, auth, states: record<SignUpState>(cubit) };
}

describe('SignUpCubit', () => {
  it('starts blank', () => {
    const { email, password, status, failure } = new SignUpCubit(fakeAuth()).state;
    expect([email, password, status, failure.code, failure.message]).toEqual([
      '',
      '',
      'initial',
      '',
      '',
    ]);
  });

  it.each([
    ['no e-mail', '', 'secret123'],
    ['no password', 'ana@example.com', ''],
  ])('sends nothing with %s', async (_, email, password) => {
    const { cubit, auth, states } = typed(fakeAuth(), email, password);
    await cubit.signInWithCredentials();
    expect(auth.signUpWithEmailAndPassword).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  // Each row gives the service's answer, the statuses in order and the final failure message. The
  // plain Error still ends as a failure, with its own text "offline" as the message.
  it.each([
    ['success', async () => ({}), ['submitting', 'success'], ''],
    ['a Failure', async () => Promise.reject(inUse), ['submitting', 'error'], inUse.message],
    [
      'an unexpected error',
      async () => Promise.reject(new Error('offline')),
      ['submitting', 'error'],
      'offline',
    ],
  ])('signs up with the typed texts and ends on %s', async (_, signUp, statuses, message) => {
    const { cubit, auth, states } = typed(fakeAuth({ signUpWithEmailAndPassword: signUp }));
    await cubit.signInWithCredentials();
    expect(auth.signUpWithEmailAndPassword).toHaveBeenCalledWith('ana@example.com', 'secret123');
    expect(states.map((state) => state.status)).toEqual(statuses);
    expect(cubit.state.failure.message).toBe(message);
  });

  it('runs one sign-up at a time until the user types', async () => {
    // The answer stays pending until resolved below, which keeps the first call in "submitting"
    // while the second one is made.
    const answer = deferred<unknown>();
    const { cubit, auth } = typed(fakeAuth({ signUpWithEmailAndPassword: () => answer.promise }));
    const first = cubit.signInWithCredentials();
    // This call can be awaited at once, because it returns at the submitting guard instead of
    // waiting for the pending answer.
    await cubit.signInWithCredentials();
    expect(auth.signUpWithEmailAndPassword).toHaveBeenCalledTimes(1);
    cubit.passwordChanged('secret1234');
    expect(cubit.state.status).toBe(SignUpStatus.initial);
    answer.resolve({});
    await first;
    // The late answer is applied to the state of that moment: the password typed meanwhile stays
    // and the status becomes success.
    expect([cubit.state.password, cubit.state.status]).toEqual(['secret1234', 'success']);
  });

  it.each([
    ['Google', (cubit: SignUpCubit) => cubit.signInWithGoogle(), 'signInWithGoogle' as const],
    ['Apple', (cubit: SignUpCubit) => cubit.signInWithApple(), 'signInWithApple' as const],
  ])(
    '%s keeps a Failure, passes other errors on and succeeds otherwise',
    async (_, signIn, method) => {
      const cancelled = new Error('cancelled');
      const failing = typed(fakeAuth({ [method]: async () => Promise.reject(inUse) }));
      await signIn(failing.cubit);
      expect(failing.states.map((state) => state.status)).toEqual(['error']);

      const cancelling = typed(fakeAuth({ [method]: async () => Promise.reject(cancelled) }));
      // The very same error object must come out, not a wrapped one, and no state may be announced
      // for it.
      await expect(signIn(cancelling.cubit)).rejects.toBe(cancelled);
      expect(cancelling.states).toEqual([]);

      const passing = typed();
      await signIn(passing.cubit);
      expect(passing.states.map((state) => state.status)).toEqual(['success']);
    },
  );

  it('drops a state equal to the current one', () => {
    const { cubit, states } = typed();
    // The same text on a blank status and failure gives an equal state, although it is a new
    // object.
    cubit.emailChanged('ana@example.com');
    expect(states).toEqual([]);
  });
});
