/*
 * Runs `markProcessing` and `watchRequest` against the test backend as an anonymously signed-in
 * client. `seed` writes a request over REST past the rules, the function under test works through
 * the SDK, and `stored` reads the outcome back over REST. Connecting and signing in must come
 * before the first `seed`, because each fixture takes its `userId` from that sign-in.
 */
import { signInAnonymously } from 'firebase/auth';
import { beforeAll, describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { JobRequest } from '../../models/JobRequest';
import { auth } from '../../platform/firebase';
import { connectToTestBackend, testBackend } from '../../platform/testBackend';
import { markProcessing, watchRequest } from './paymentData';

const { host, ports } = testBackend();
const url = (path: string) =>
  `http://${host}:${ports.database}/${path}.json?ns=demo-zarnik-default-rtdb`;

// Through the REST face, so the answer is the server's, not the SDK's cache.
// The emulator's admin credential: fixtures are read and written past the security rules.
const ADMIN = { Authorization: 'Bearer owner' };
/**
 * A path that holds nothing answers null, which the offer test relies on.
 */
const stored = async (path: string) => (await fetch(url(path), { headers: ADMIN })).json();
const putStored = (path: string, value: unknown) =>
  fetch(url(path), { method: 'PUT', headers: ADMIN, body: JSON.stringify(value) });

/**
 * Keeps ids apart when two fixtures are made in the same millisecond: they end in x1 and x2.
 */
let n = 0;
/** The signed-in client of every fixture request: the rules let only the parties at it. */
let clientId = '';
async function seed(fields: Partial<JobRequest>, isOffer = false) {
  const request = Object.assign(JobRequest.blank(), {
    userId: clientId,
    providerId: 'p1',
    status: 'Completada',
    cost: 25,
    ...fields,
  });
  const id = `-Nmark${Date.now()}x${++n}`;
  // Has to match the `isOffer` later given to the function under test, or it would look for the
  // request in the other collection.
  const type = isOffer ? ContentTypeIds.purchasedOffer : ContentTypeIds.jobRequest;
  const path = `ContentTypes/${type}/Content/${id}`;
  await putStored(path, request.toObject());
  return { id, path, before: request.toObject() };
}

beforeAll(async () => {
  await connectToTestBackend();
  clientId = (await signInAnonymously(auth())).user.uid;
});

describe('markProcessing', () => {
  it('writes only the payment status of an unpaid request', async () => {
    const { id, path, before } = await seed({ paymentStatus: '' });
    expect(await markProcessing(id, false)).toBe(true);
    // Comparing the whole record shows that no other child was touched.
    expect(await stored(path)).toEqual({ ...before, paymentStatus: 'Processing' });
  });

  it.each(['paid', 'PAID', 'Aprobada'])('leaves a request paid with %s as it is', async (word) => {
    const { id, path, before } = await seed({
      paymentStatus: word,
      status: 'Paga',
      paymentDate: 7,
    });
    expect(await markProcessing(id, false)).toBe(false);
    expect(await stored(path)).toEqual(before);
  });

  it('leaves a payment the back end is settling as it is', async () => {
    // "Charging" is not a success word, so this covers the guard's separate check for it.
    const { id, path, before } = await seed({ paymentStatus: 'Charging' });
    expect(await markProcessing(id, false)).toBe(false);
    expect(await stored(path)).toEqual(before);
  });

  it('marks the purchased offer, not a service request of the same id', async () => {
    const { id, path } = await seed({ paymentStatus: '' }, true);
    expect(await markProcessing(id, true)).toBe(true);
    expect((await stored(path)).paymentStatus).toBe('Processing');
    expect(await stored(`ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`)).toBeNull();
  });

  // An empty id names no single record, and the database allows neither "/" nor "." in a key.
  it.each(['', 'a/b', 'x.y'])('writes nothing for the id %j', async (id) => {
    expect(await markProcessing(id, false)).toBe(false);
  });
});

describe('watchRequest', () => {
  it('reports the stored children as added and later writes as changed', async () => {
    const { id, path } = await seed({ paymentStatus: '' });
    const seen: string[] = [];
    const stop = watchRequest(
      id,
      false,
      ['added', 'changed'],
      (key, value, event) => {
        // The listener reports every child of the record, so the others are filtered out.
        if (key === 'paymentStatus') seen.push(`${event}:${String(value)}`);
      },
      (error) => seen.push(`error:${error.message}`),
    );
    // The write below must wait for this, or "paid" could already be part of the first report and
    // arrive as added.
    await expect.poll(() => seen).toEqual(['added:']);
    await putStored(`${path}/paymentStatus`, 'paid');
    await expect.poll(() => seen).toEqual(['added:', 'changed:paid']);
    stop();
  });
});
