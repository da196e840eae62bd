import { vi } from 'vitest';
import type { SignInService } from './signInService';

/** A deferred answer, to look at the state while a call is still running. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An authentication service whose every operation is a spy; overrides give the answers. */
export function fakeAuth(overrides: Partial<SignInService> = {}) {
  const answer = async () => ({});
  return {
    logInWithEmailAndPassword: vi.fn(overrides.logInWithEmailAndPassword ?? answer),
    signUpWithEmailAndPassword: vi.fn(overrides.signUpWithEmailAndPassword ?? answer),
    signInWithGoogle: vi.fn(overrides.signInWithGoogle ?? answer),
    signInWithApple: vi.fn(overrides.signInWithApple ?? answer),
    resetPassword: vi.fn(overrides.resetPassword ?? (async () => true)),
  };
}

/** Every state a holder announces from now on. */
export function record<S>(cubit: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}
