/*
 * Exercises creating, reading, merging, counting and listing requests against a test database, for
 * both service requests and purchased offers. Cases seed field maps directly, call the repository,
 * then read the stored result through the test store. Since the two collections share one record
 * layout, many cases also check that the collection not picked stays empty. Refusal cases check
 * both the error and that the database is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { JobRequestKeys as K } from '../../constants/fieldKeys';
import { JobRequest } from '../../models/JobRequest';
import { InvalidPatchError } from '../fieldPatch';
import { InvalidKeyError } from '../paths';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { JobRequestRepository } from './JobRequestRepository';

const store = repositoryDatabase();
/**
 * A new instance per call, so a case can depend only on what the database holds, not on state kept
 * in a repository.
 */
const repo = () => new JobRequestRepository(store.db());

const SERVICE = `ContentTypes/${ContentTypeIds.jobRequest}/Content`;
const OFFERS = `ContentTypes/${ContentTypeIds.purchasedOffer}/Content`;
const PROFILES = `ContentTypes/${ContentTypeIds.userProfile}/Content`;

/**
 * The overrides come last and win over the defaults. The id stays blank unless given, which is
 * what the create methods expect and what makes updateJobRequest do nothing.
 */
function job(fields: Partial<JobRequest> = {}): JobRequest {
  return Object.assign(JobRequest.blank(), {
    userId: 'client1',
    userName: 'Carla',
    providerId: 'prov1',
    providerName: 'Pedro',
    categoryName: 'Plomería',
    status: 'Enviada',
    cost: 0,
    createdDate: 1000,
    ...fields,
  });
}

/** A stored request's field map, as the seeding client writes it. */
const stored = (fields: Partial<JobRequest> = {}) => job(fields).toObject();

describe('creating requests', () => {
  it.each([
    ['addJobRequest', SERVICE, OFFERS],
    ['addPurchasedOffer', OFFERS, SERVICE],
  ] as const)(
    '%s stores the whole record under a fresh key it puts into the object',
    async (op, into, notInto) => {
      const request = job({ description: 'Fuga en la cocina' });
      const result = await repo()[op](request);
      // The caller's own object comes back, not a copy, so a screen holding it sees the new id as
      // well.
      expect(result).toBe(request);
      // A push key has 20 characters: the leading "-" and 19 more.
      expect(request.id).toMatch(/^-[\w-]{19}$/);
      expect(await store.fresh(`${into}/${request.id}`)).toEqual(request.toObject());
      expect(await store.fresh(notInto)).toBeNull();
    },
  );
});

describe('getJobById', () => {
  // Only an isOffer of exactly true picks the offers; undefined and false both mean service
  // requests.
  it.each([
    [undefined, SERVICE],
    [false, SERVICE],
    [true, OFFERS],
  ])('isOffer %s reads %s', async (isOffer, collection) => {
    await store.seed({ [`${collection}/r1`]: stored({ status: 'Editada' }) });
    const found = await repo().getJobById(isOffer, 'r1');
    expect(found.id).toBe('r1');
    expect(found.status).toBe('Editada');
  });

  // Three ways to find nothing: "offer1" exists but among the offers while the service requests
  // are read, "missing" is stored nowhere, and an empty id returns before any read.
  it('gives a new blank request, never the shared one, when nothing is stored or the id is empty', async () => {
    await store.seed({ [`${OFFERS}/offer1`]: stored() });
    for (const [isOffer, id] of [
      [undefined, 'offer1'],
      [false, 'missing'],
      [true, ''],
    ] as const) {
      const blank = await repo().getJobById(isOffer, id);
      expect(blank.id).toBe('');
      expect(blank.userId).toBe('');
      // Callers fill in the request they get, so handing out the shared empty object would let one
      // caller's values show up for another.
      expect(blank).not.toBe(JobRequest.empty);
    }
  });

  it('refuses an id that would leave the record path', async () => {
    // Unlike an empty id, this one reaches the path builder, which throws; the async method turns
    // that into a rejection.
    await expect(repo().getJobById(false, '../x')).rejects.toThrow(InvalidKeyError);
  });
});

describe('updateJobRequest', () => {
  it('merges the copy into the collection isOffer picks, keeping other children', async () => {
    // "extra" is no field of the model, so it survives only if the update merges keys instead of
    // replacing the record.
    await store.seed({ [`${OFFERS}/o1`]: { ...stored(), extra: 'kept' } });
    await repo().updateJobRequest(job({ id: 'o1', status: 'Procesando', cost: 40 }), {
      isOffer: true,
    });
    const after = (await store.fresh(`${OFFERS}/o1`)) as Record<string, unknown>;
    expect(after[K.status]).toBe('Procesando');
    expect(after[K.cost]).toBe(40);
    expect(after.extra).toBe('kept');
    expect(await store.fresh(SERVICE)).toBeNull();
  });

  it('never writes back what the payment back end owns', async () => {
    await store.seed({
      [`${SERVICE}/r1`]: stored({ status: 'Paga', paymentStatus: 'paid', paymentDate: 777 }),
    });
    // Copies whose payment fields are stale or were set on the device.
    await repo().updateJobRequest(job({ id: 'r1', status: 'Paga', comment: 'Bien' }));
    // With status "Paga" the copy loses three keys before the merge: payment status, payment date
    // and the status itself. "Processing" therefore never reaches the database, while comment and
    // rating do.
    await repo().updateJobRequest(
      job({ id: 'r1', status: 'Paga', paymentStatus: 'Processing', comment: 'Bien', rating: 5 }),
    );
    const after = (await store.fresh(`${SERVICE}/r1`)) as Record<string, unknown>;
    expect(after[K.paymentStatus]).toBe('paid');
    expect(after[K.paymentDate]).toBe(777);
    expect(after[K.status]).toBe('Paga');
    expect(after[K.comment]).toBe('Bien');
    expect(after[K.rating]).toBe(5);
  });

  it('moves a paid request on to a status of the app', async () => {
    await store.seed({ [`${SERVICE}/r1`]: stored({ status: 'Paga', paymentStatus: 'paid' }) });
    // "Archivada" is not the paid status, so only the two payment keys are dropped and the new
    // status is written. The copy's blank payment status must not replace "paid".
    await repo().updateJobRequest(job({ id: 'r1', status: 'Archivada' }));
    const after = (await store.fresh(`${SERVICE}/r1`)) as Record<string, unknown>;
    expect(after[K.status]).toBe('Archivada');
    expect(after[K.paymentStatus]).toBe('paid');
  });

  it('writes nothing for an empty id and refuses an unsafe one', async () => {
    await repo().updateJobRequest(job({ id: '' }));
    await repo().updateJobRequest(job({ id: '' }), { isOffer: true });
    await expect(repo().updateJobRequest(job({ id: 'a/b' }))).rejects.toThrow(InvalidKeyError);
    // The empty path reads the database root, so null proves that nothing was written anywhere,
    // not just in these collections.
    expect(await store.fresh('')).toBeNull();
  });
});

describe('updateJobRequestFields', () => {
  it('writes only the named keys, encoded as the record writes them', async () => {
    await store.seed({ [`${SERVICE}/r1`]: stored({ paymentStatus: 'paid', cost: 10 }) });
    await repo().updateJobRequestFields('r1', { status: 'Editada', cost: 25.5, rating: 4 });
    const after = (await store.fresh(`${SERVICE}/r1`)) as Record<string, unknown>;
    // The expected map starts from the seeded record and replaces three keys: cost goes from 10 to
    // 25.5, and "paid" stays because the patch does not name it.
    expect(after).toEqual({
      ...stored({ paymentStatus: 'paid' }),
      [K.status]: 'Editada',
      [K.cost]: 25.5,
      [K.rating]: 4,
    });
  });

  it('routes by isOffer', async () => {
    await store.seed({ [`${OFFERS}/o1`]: stored() });
    // The payment status can be written when named in a patch; only the whole-record update holds
    // it back.
    await repo().updateJobRequestFields('o1', { paymentStatus: 'Processing' }, { isOffer: true });
    expect(await store.fresh(`${OFFERS}/o1/${K.paymentStatus}`)).toBe('Processing');
    expect(await store.fresh(SERVICE)).toBeNull();
  });

  // Each bad value fails a different way: "12" has the wrong type, NaN is a number but not finite,
  // and 4.5 passes both of those checks but does not come back unchanged when the encoded record
  // is read again.
  it.each([
    ['an unknown field', { colour: 'red' }],
    ['the id', { id: 'other' }],
    ['a text for a number', { cost: '12' }],
    ['a real number for a whole one', { rating: 4.5 }],
    ['a number that is not finite', { cost: Number.NaN }],
  ])('refuses %s and writes nothing', async (_, patch) => {
    await store.seed({ [`${SERVICE}/r1`]: stored() });
    // The valid status travels with each bad field: the whole patch must be refused, not just the
    // bad part. The cast gets the wrong types past the compiler.
    await expect(
      repo().updateJobRequestFields('r1', { status: 'Editada', ...patch } as never),
    ).rejects.toThrow(InvalidPatchError);
    expect(await store.fresh(`${SERVICE}/r1`)).toEqual(stored());
  });

  it('writes nothing for an empty id or an empty patch', async () => {
    await repo().updateJobRequestFields('', { status: 'Editada' });
    // An empty patch names no keys, so no record "r9" may appear.
    await repo().updateJobRequestFields('r9', {});
    expect(await store.fresh('')).toBeNull();
  });
});

describe('incrementJobRequestCounter', () => {
  it('adds one per call atomically, whoever calls', async () => {
    await store.seed({ [`${OFFERS}/o1`]: stored({ newMessageProvider: 3 }) });
    const other = new JobRequestRepository(store.db());
    // Three calls run at once through separate repositories. The provider counter goes from 3 to 5
    // because each call sends an increment; reading and then writing could leave it at 4.
    await Promise.all([
      repo().incrementJobRequestCounter('o1', 'newMessageProvider', { isOffer: true }),
      other.incrementJobRequestCounter('o1', 'newMessageProvider', { isOffer: true }),
      repo().incrementJobRequestCounter('o1', 'newMessageClient', { isOffer: true }),
    ]);
    const after = (await store.fresh(`${OFFERS}/o1`)) as Record<string, unknown>;
    expect(after[K.newMessageProvider]).toBe(5);
    expect(after[K.newMessageClient]).toBe(1);
    expect(after[K.status]).toBe('Enviada');
  });

  it('writes nothing for an empty id', async () => {
    await repo().incrementJobRequestCounter('', 'newMessageClient');
    expect(await store.fresh('')).toBeNull();
  });
});

describe('request lists', () => {
  // The rows cover each rule of the lists: k3 is archived and left out, k4 differs in case and
  // stays, k2 and k5 tie at 300, and k6 belongs to other users. Sorted by date this gives k2, k5,
  // k1, k4.
  const seedLists = (collection: string) =>
    store.seed({
      [`${collection}/k1`]: stored({ createdDate: 100 }),
      [`${collection}/k2`]: stored({ createdDate: 300 }),
      [`${collection}/k3`]: stored({ createdDate: 200, status: 'Archivada' }),
      [`${collection}/k4`]: stored({ createdDate: 50, status: 'archivada' }),
      [`${collection}/k5`]: stored({ createdDate: 300, status: 'Declinada' }),
      [`${collection}/k6`]: stored({ createdDate: 400, userId: 'client2', providerId: 'prov2' }),
    });

  it.each([false, true])(
    "received (isOffer %s): the provider's, unarchived, newest first; resets newJob",
    async (isOffer) => {
      await seedLists(isOffer ? OFFERS : SERVICE);
      await store.seed({
        [`${PROFILES}/prov1/newJob`]: 3,
        [`${PROFILES}/prov1/${'field_x'}`]: 'kept',
      });
      const list = await repo().loadReceivedJobRequests('prov1', { isOffer });
      expect(list.map((r) => r.id)).toEqual(['k2', 'k5', 'k1', 'k4']);
      // The repository does not wait for the reset, but sends it before the list query, so it is
      // in place once the list has arrived. Only the newJob child is set; its sibling must
      // survive.
      expect(await store.fresh(`${PROFILES}/prov1`)).toEqual({ newJob: 0, field_x: 'kept' });
    },
  );

  it.each([false, true])(
    "sent (isOffer %s): the client's, unarchived, newest first; leaves newJob alone",
    async (isOffer) => {
      await seedLists(isOffer ? OFFERS : SERVICE);
      await store.seed({ [`${PROFILES}/client1/newJob`]: 2 });
      const list = await repo().loadSentJobRequests('client1', { isOffer });
      expect(list.map((r) => r.id)).toEqual(['k2', 'k5', 'k1', 'k4']);
      // The counter tells a provider about received work, so loading the sent list must not clear
      // it.
      expect(await store.fresh(`${PROFILES}/client1/newJob`)).toBe(2);
    },
  );

  it('lists nothing from the other collection', async () => {
    await seedLists(SERVICE);
    expect(await repo().loadReceivedJobRequests('prov1', { isOffer: true })).toEqual([]);
    expect(await repo().loadSentJobRequests('client1', { isOffer: true })).toEqual([]);
  });

  it('gives an empty list for an empty user id and writes nothing', async () => {
    await seedLists(SERVICE);
    for (const isOffer of [false, true]) {
      expect(await repo().loadReceivedJobRequests('', { isOffer })).toEqual([]);
      expect(await repo().loadSentJobRequests('', { isOffer })).toEqual([]);
    }
    // The empty id has to return before the newJob reset, which would otherwise need a profile
    // path without a user.
    expect(await store.fresh(PROFILES)).toBeNull();
  });
});
