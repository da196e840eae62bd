import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Failure } from '../../models';
import type { NativeSignIn } from '../../platform/nativeSignIn';
import { PlatformError } from '../../platform/platformError';

const fb = vi.hoisted(() => ({
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendEmailVerification: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signInWithCredential: vi.fn(),
  signInWithPopup: vi.fn(),
  updateProfile: vi.fn(),
}));
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  ...fb,
}));

const { AuthRepository, toFailure } = await import('./index');

const fakeAuth = { app: { name: '[DEFAULT]' }, currentUser: null } as unknown as Auth;
const user = (emailVerified: boolean) =>
  ({ email: 'ana@example.com', emailVerified }) as unknown as User;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('toFailure', () => {
  const failure = new Failure('x', 'y');
  const plain = new Error('plain');
  const storage = new FirebaseError('storage/unknown', 'storage failed');
  it.each([
    [
      new FirebaseError('auth/wrong-password', 'Wrong.'),
      new Failure('auth/wrong-password', 'Wrong.'),
    ],
    [new FirebaseError('auth/internal-error', ''), new Failure('auth/internal-error', 'null')],
    [new PlatformError('network_error', 'offline'), new Failure('network_error', 'offline')],
    [
      new CapacitorException('denied', ExceptionCode.Unavailable),
      new Failure('UNAVAILABLE', 'denied'),
    ],
    [new CapacitorException('no code'), new Failure('UNKNOWN', 'no code')],
  ])('turns %o into a Failure', (error, expected) => {
    const converted = toFailure(error);
    expect(converted).toBeInstanceOf(Failure);
    expect((converted as Failure).equals(expected)).toBe(true);
  });

  it.each([failure, plain, storage, 'text'])('passes %o unchanged', (error) => {
    expect(toFailure(error)).toBe(error);
  });
});

describe('logInWithEmailAndPassword', () => {
  it('returns a verified user and requests no e-mail', async () => {
    const u = user(true);
    fb.signInWithEmailAndPassword.mockResolvedValue({ user: u });
    await expect(new AuthRepository(fakeAuth).logInWithEmailAndPassword('a', 'pw')).resolves.toBe(
      u,
    );
    expect(fb.sendEmailVerification).not.toHaveBeenCalled();
  });

  it('sends a new verification e-mail and rejects an unverified user', async () => {
    const u = user(false);
    fb.signInWithEmailAndPassword.mockResolvedValue({ user: u });
    // The request's own failure is reported to nobody (no unhandled rejection either).
    fb.sendEmailVerification.mockRejectedValue(new FirebaseError('auth/too-many-requests', 'x'));
    const error = await new AuthRepository(fakeAuth)
      .logInWithEmailAndPassword('ana@example.com', 'pw')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect(error).toMatchObject({
      code: 'Correo no verificado',
      message: 'Favor confirma tu Correo Electrónico, Enviamos instrucciones a ana@example.com',
    });
    expect(fb.sendEmailVerification).toHaveBeenCalledWith(u);
  });

  it('turns a service error into a Failure and logs neither password nor tokens', async () => {
    fb.signInWithEmailAndPassword.mockRejectedValue(
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
    );
    const error = await new AuthRepository(fakeAuth)
      .logInWithEmailAndPassword('ana@example.com', 's3cret-pw')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'auth/invalid-credential' });
    expect(error).toBeInstanceOf(Failure);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]).toEqual(['fbAuth: FirebaseAuth(app: [DEFAULT])']);
    expect(fb.sendEmailVerification).not.toHaveBeenCalled();
  });
});

describe('signUpWithEmailAndPassword', () => {
  it('sends the verification e-mail to the new user', async () => {
    const u = user(false);
    fb.createUserWithEmailAndPassword.mockResolvedValue({ user: u });
    fb.sendEmailVerification.mockResolvedValue(undefined);
    await expect(new AuthRepository(fakeAuth).signUpWithEmailAndPassword('a', 'pw')).resolves.toBe(
      u,
    );
    expect(fb.sendEmailVerification).toHaveBeenCalledWith(u);
  });

  it('turns an address in use into a Failure and sends nothing', async () => {
    fb.createUserWithEmailAndPassword.mockRejectedValue(
      new FirebaseError('auth/email-already-in-use', 'in use'),
    );
    await expect(
      new AuthRepository(fakeAuth).signUpWithEmailAndPassword('a', 'pw'),
    ).rejects.toMatchObject({
      name: 'Failure',
      code: 'auth/email-already-in-use',
      message: 'in use',
    });
    expect(fb.sendEmailVerification).not.toHaveBeenCalled();
  });
});

describe('resetPassword', () => {
  it('answers true, or a Failure', async () => {
    fb.sendPasswordResetEmail.mockResolvedValueOnce(undefined);
    await expect(new AuthRepository(fakeAuth).resetPassword('a@b.c')).resolves.toBe(true);
    fb.sendPasswordResetEmail.mockRejectedValueOnce(new FirebaseError('auth/user-not-found', 'no'));
    await expect(new AuthRepository(fakeAuth).resetPassword('a@b.c')).rejects.toBeInstanceOf(
      Failure,
    );
  });
});

function device(overrides: Partial<NativeSignIn>): NativeSignIn {
  return {
    signInWithGoogle: vi.fn(async () => null),
    signOutGoogle: vi.fn(async () => undefined),
    signInWithApple: vi.fn(async () => ({ status: 'cancelled' as const })),
    ...overrides,
  };
}

describe('signInWithGoogle', () => {
  it('on a phone, signs in with the chosen account tokens', async () => {
    fb.signInWithCredential.mockResolvedValue({ user: user(true) });
    const d = device({ signInWithGoogle: async () => ({ idToken: 'id-t', accessToken: 'acc-t' }) });
    await new AuthRepository(fakeAuth, { device: d, native: true }).signInWithGoogle();
    const credential = fb.signInWithCredential.mock.calls[0][1];
    expect(credential).toMatchObject({
      providerId: 'google.com',
      idToken: 'id-t',
      accessToken: 'acc-t',
    });
  });

  it('on a phone, a closed chooser rejects with the aborted platform error', async () => {
    const repo = new AuthRepository(fakeAuth, { device: device({}), native: true });
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({
      code: 'ERROR_ABORTED_BY_USER',
      message: 'Sign in aborted by user',
    });
    expect(fb.signInWithCredential).not.toHaveBeenCalled();
  });

  it('in a browser, passes the popup error on unconverted', async () => {
    const closed = new FirebaseError('auth/popup-closed-by-user', 'closed');
    fb.signInWithPopup.mockRejectedValue(closed);
    await expect(new AuthRepository(fakeAuth, { native: false }).signInWithGoogle()).rejects.toBe(
      closed,
    );
    expect(fb.signInWithPopup.mock.calls[0][1]).toMatchObject({ providerId: 'google.com' });
  });
});

describe('signInWithApple', () => {
  const authorized = (givenName: string | null, familyName: string | null) =>
    device({
      signInWithApple: async () => ({
        status: 'authorized',
        identityToken: 'apple-id',
        authorizationCode: 'apple-code',
        givenName,
        familyName,
      }),
    });

  it.each([
    [{ status: 'cancelled' }, 'ERROR_ABORTED_BY_USER', 'Sign in aborted by user'],
    [
      { status: 'failed', error: 'AuthorizationError(1001)' },
      'ERROR_AUTHORIZATION_DENIED',
      'AuthorizationError(1001)',
    ],
  ] as const)(
    'outcome %o rejects with a platform error before Firebase',
    async (outcome, code, message) => {
      const repo = new AuthRepository(fakeAuth, {
        device: device({ signInWithApple: async () => outcome }),
        native: true,
      });
      const error = await repo.signInWithApple(['email', 'fullName']).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, message });
      expect(fb.signInWithCredential).not.toHaveBeenCalled();
    },
  );

  it('an unknown outcome is a not-implemented error', async () => {
    const repo = new AuthRepository(fakeAuth, {
      device: device({ signInWithApple: async () => ({ status: 'unknown' }) }),
      native: true,
    });
    await expect(repo.signInWithApple(['email'])).rejects.toMatchObject({
      name: 'NotImplementedError',
    });
  });

  it.each([
    [['email', 'fullName'], 'Ana', 'Pérez', 'Ana Pérez'],
    [['email'], 'Ana', 'Pérez', null],
    [['email', 'fullName'], 'Ana', null, null],
    [['email', 'fullName'], 'Ana', '', null],
  ] as const)(
    'scopes %o with %s %s set the display name %s',
    async (scopes, given, family, name) => {
      const u = user(true);
      fb.signInWithCredential.mockResolvedValue({ user: u });
      const repo = new AuthRepository(fakeAuth, {
        device: authorized(given, family),
        native: true,
      });
      await expect(repo.signInWithApple(scopes)).resolves.toBe(u);
      expect(fb.signInWithCredential.mock.calls[0][1]).toMatchObject({
        providerId: 'apple.com',
        idToken: 'apple-id',
        accessToken: 'apple-code',
      });
      if (name) expect(fb.updateProfile).toHaveBeenCalledWith(u, { displayName: name });
      else expect(fb.updateProfile).not.toHaveBeenCalled();
    },
  );

  it('in a browser, a closed popup is the aborted platform error', async () => {
    fb.signInWithPopup.mockRejectedValue(new FirebaseError('auth/popup-closed-by-user', 'closed'));
    const repo = new AuthRepository(fakeAuth, { native: false });
    await expect(repo.signInWithApple(['email', 'fullName'])).rejects.toMatchObject({
      code: 'ERROR_ABORTED_BY_USER',
    });
    expect(fb.signInWithPopup.mock.calls[0][1]).toMatchObject({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
  });
});
