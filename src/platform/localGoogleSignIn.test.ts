import type { Auth } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginCubit, LoginStatus } from '../state/LoginCubit';

const fb = vi.hoisted(() => ({ signInWithCredential: vi.fn(), signInWithPopup: vi.fn() }));
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  ...fb,
}));

const { AuthRepository, isSignInCancelled } = await import('../repositories/auth');
const { localGoogleCredential, localGoogleSub } = await import('./localGoogleSignIn');

const emulatedAuth = {
  app: { name: '[DEFAULT]' },
  currentUser: null,
  emulatorConfig: { host: '127.0.0.1', port: 9099 },
} as unknown as Auth;
const productionAuth = { ...emulatedAuth, emulatorConfig: null } as unknown as Auth;

const claims = (idToken: string | undefined) =>
  JSON.parse(idToken ?? '{}') as Record<string, unknown>;

afterEach(() => vi.clearAllMocks());

describe('localGoogleSub', () => {
  it('is the same for the same address, however typed, and differs between addresses', () => {
    const ana = localGoogleSub('ana@example.com');
    expect(localGoogleSub(' Ana@Example.COM ')).toBe(ana);
    expect(localGoogleSub('ana2@example.com')).not.toBe(ana);
    expect(ana).toMatch(/^\d{21}$/);
  });
});

describe('localGoogleCredential', () => {
  it.each([
    [{ email: 'Ana@Example.com', name: ' Ana ' }, { name: 'Ana' }],
    [{ email: 'ana@example.com', name: '' }, {}],
  ])('is a Google credential with a verified address for %o', (account, extra) => {
    const credential = localGoogleCredential(account);
    expect(credential.providerId).toBe('google.com');
    expect(claims(credential.idToken)).toEqual({
      sub: localGoogleSub('ana@example.com'),
      email: 'ana@example.com',
      email_verified: true,
      ...extra,
    });
  });
});

describe('AuthRepository.signInWithGoogle on the emulator', () => {
  it('signs in with the chosen account, not the popup, even in the native shell', async () => {
    const signedIn = { user: { uid: 'u1' } };
    fb.signInWithCredential.mockResolvedValue(signedIn);
    const localGoogle = vi.fn().mockResolvedValue({ email: 'ana@example.com', name: 'Ana' });
    const repo = new AuthRepository(emulatedAuth, { native: true, localGoogle });
    await expect(repo.signInWithGoogle()).resolves.toBe(signedIn);
    expect(fb.signInWithPopup).not.toHaveBeenCalled();
    const [auth, credential] = fb.signInWithCredential.mock.calls[0];
    expect(auth).toBe(emulatedAuth);
    expect(claims(credential.idToken)).toMatchObject({ email: 'ana@example.com', name: 'Ana' });
  });

  it('ends a cancelled chooser as a cancelled sign-in the screens pass over quietly', async () => {
    const localGoogle = vi.fn().mockResolvedValue(null);
    const cubit = new LoginCubit(new AuthRepository(emulatedAuth, { native: false, localGoogle }));
    const error: unknown = await cubit.logInWithGoogle().catch((e: unknown) => e);
    expect(isSignInCancelled(error)).toBe(true);
    expect(cubit.state.status).toBe(LoginStatus.initial);
    expect(fb.signInWithCredential).not.toHaveBeenCalled();
  });

  it('keeps the popup for a real project', async () => {
    const localGoogle = vi.fn();
    fb.signInWithPopup.mockResolvedValue({ user: { uid: 'u2' } });
    await new AuthRepository(productionAuth, { native: false, localGoogle }).signInWithGoogle();
    expect(localGoogle).not.toHaveBeenCalled();
    expect(fb.signInWithPopup.mock.calls[0][1]).toMatchObject({ providerId: 'google.com' });
  });
});
