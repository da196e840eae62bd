/*
 * Runs the auth repository against a live Auth emulator, covering e-mail sign-up, sign-in,
 * password reset and the state listeners. The tests share one repository and so one signed-in
 * session, which is why they sign out between steps. No mailbox is read: the emulator's list of
 * out-of-band codes is fetched over HTTP and filtered by address and request type, so counting
 * entries shows how many e-mails were requested.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../models';
import { auth } from '../../platform/firebase';
import { connectToTestBackend, testBackend } from '../../platform/testBackend';
import { AuthRepository } from './AuthRepository';

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

const { host, ports } = testBackend();
const authBase = `http://${host}:${ports.auth}`;

/**
 * The emulator lists the codes of the whole project, so entries that belong to other tests are
 * filtered out here.
 */
async function oobCodes(email: string, requestType: string): Promise<OobCode[]> {
  const answer = await fetch(`${authBase}/emulator/v1/projects/demo-zarnik/oobCodes`);
  const { oobCodes: codes } = (await answer.json()) as { oobCodes: OobCode[] };
  return codes.filter((c) => c.email === email && c.requestType === requestType);
}

// The verification request is not awaited by the repository; give it a moment to arrive.
async function waitForCodes(email: string, requestType: string, count: number) {
  // The expect throws while the count differs, which makes waitFor try again every 50 ms for up to
  // 5 seconds.
  await vi.waitFor(async () => expect(await oobCodes(email, requestType)).toHaveLength(count), {
    timeout: 5000,
    interval: 50,
  });
}

/**
 * A new address per call lets the code counts start from zero even if the emulator still holds
 * accounts of earlier runs; slice(2, 8) drops the leading "0." and keeps up to six characters.
 */
const fresh = (name: string) =>
  `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

let repo: AuthRepository;

beforeAll(async () => {
  await connectToTestBackend();
  // The constructor fetches the default auth instance at once, so the backend has to be connected
  // before this.
  repo = new AuthRepository();
});

afterAll(async () => {
  await repo.signOut();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('AuthRepository on the Auth emulator', () => {
  it('signs up, sends the verification e-mail, and holds an unverified sign-in back', async () => {
    const email = fresh('ana');
    const user = await repo.signUpWithEmailAndPassword(email, 'secret-123');
    expect([user.email, user.emailVerified, repo.currentUser?.uid]).toEqual([
      email,
      false,
      user.uid,
    ]);
    await waitForCodes(email, 'VERIFY_EMAIL', 1);

    await repo.signOut();
    // The catch turns the rejection into a value; had the sign-in passed, a user would arrive here
    // and fail the Failure check.
    const failure = await repo.logInWithEmailAndPassword(email, 'secret-123').catch((e) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      code: 'Correo no verificado',
      message: `Favor confirma tu Correo Electrónico, Enviamos instrucciones a ${email}`,
    });
    // Still signed in, and a second verification e-mail is on its way.
    expect(auth().currentUser?.uid).toBe(user.uid);
    await waitForCodes(email, 'VERIFY_EMAIL', 2);

    // Following the mailed link verifies the address; the next sign-in passes.
    const [code] = await oobCodes(email, 'VERIFY_EMAIL');
    expect((await fetch(code.oobLink)).ok).toBe(true);
    const verified = await repo.logInWithEmailAndPassword(email, 'secret-123');
    expect([verified.uid, verified.emailVerified]).toEqual([user.uid, true]);
  });

  it('gives the service error as a Failure for a wrong password and a taken address', async () => {
    const email = fresh('luis');
    await repo.signUpWithEmailAndPassword(email, 'secret-123');
    await repo.signOut();

    const wrong = await repo.logInWithEmailAndPassword(email, 'not-it').catch((e) => e);
    expect(wrong).toBeInstanceOf(Failure);
    expect(wrong.code).toMatch(/^auth\/(wrong-password|invalid-credential)$/);
    expect(wrong.message).not.toBe('');
    // The sign-out above cleared the session, and the rejected sign-in must not have opened one.
    expect(repo.currentUser).toBeNull();

    const taken = await repo.signUpWithEmailAndPassword(email, 'other-123').catch((e) => e);
    expect(taken).toBeInstanceOf(Failure);
    expect(taken.code).toBe('auth/email-already-in-use');
    // Nobody is signed in, so no second verification e-mail.
    expect(await oobCodes(email, 'VERIFY_EMAIL')).toHaveLength(1);
  });

  it('sends the password reset e-mail, and fails for an unknown address', async () => {
    const email = fresh('ines');
    await repo.signUpWithEmailAndPassword(email, 'secret-123');
    await repo.signOut();
    await expect(repo.resetPassword(email)).resolves.toBe(true);
    // No polling here: resetPassword awaits its request, unlike the verification e-mail.
    expect(await oobCodes(email, 'PASSWORD_RESET')).toHaveLength(1);

    const unknown = await repo.resetPassword(fresh('nobody')).catch((e) => e);
    expect(unknown).toBeInstanceOf(Failure);
    expect(unknown.code).toMatch(/^auth\//);
  });

  it('reports sign-in and sign-out on the state stream and as the user id', async () => {
    const seen: (string | null)[] = [];
    const ids: string[] = [];
    const stop = repo.onAuthStateChanged((u) => seen.push(u?.email ?? null));
    const stopIds = repo.watchSignedInUserId((uid) => ids.push(uid));
    const email = fresh('sofia');
    const { uid } = await repo.signUpWithEmailAndPassword(email, 'secret-123');
    await repo.signOut();
    // The listener also reports the state at subscription, so a list such as [null, email, null]
    // is valid; only the last two entries are compared.
    await vi.waitFor(() => expect(seen.slice(-2)).toEqual([email, null]));
    await vi.waitFor(() => expect(ids.slice(-2)).toEqual([uid, '']));
    stop();
    stopIds();
  });
});
