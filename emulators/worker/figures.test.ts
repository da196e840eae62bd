/*
 * Tests providers' figures at three levels: the pure comparison of a record before and after a
 * write, the refresh called by hand after each write, and the running worker that follows the
 * database by itself. All share one database emulator and one admin app. The worker starts only in
 * the last block, so the refreshes tested before it are the test's own.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabase } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import {
  JobRequestKeys as R,
  OfertaKeys as O,
  ReviewKeys as V,
  UserProfileKeys as P,
} from '../../src/constants/fieldKeys';
import {
  FIGURE_SOURCES,
  type FigureSource,
  providersMoved,
  refreshAfterWrite,
  shareOf,
} from '../../functions/src/providerFigures';
import {
  DEFAULT_NAMESPACE,
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from '../database/index';
import { type RunningWorker, startWorker } from './index';

const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
const profile = (uid: string) => at(ContentTypeIds.userProfile, uid);

let emu: RunningDatabaseEmulator;
let app: ReturnType<typeof initializeApp>;
let db: Database;
/**
 * Numbers the providers, so each test counts only its own records in the shared database.
 */
let n = 0;

beforeAll(async () => {
  emu = await startDatabaseEmulator();
  app = initializeApp(
    {
      projectId: 'demo-zarnik',
      databaseURL: `http://127.0.0.1:${emu.port}?ns=${DEFAULT_NAMESPACE}`,
    },
    `figures-test-${process.pid}`,
  );
  db = getDatabase(app);
});

// The app closes its connection before the emulator it is connected to stops.
afterAll(async () => {
  await deleteApp(app);
  await emu?.stop();
});

/**
 * Spread over a job's fields to make it paid.
 */
const paid = { [R.status]: 'Paga', [R.paymentStatus]: 'paid', [R.paymentDate]: 1000 };
/**
 * An unpaid job by default. Its category and cost equal those of the offer newProvider stores,
 * which lets a purchase that names no offer still be matched to it.
 */
const job = (providerId: string, fields: Record<string, unknown> = {}) => ({
  [R.userId]: 'client1',
  [R.providerId]: providerId,
  [R.categoryId]: 'cat1',
  [R.status]: 'Completada',
  [R.cost]: 50,
  [R.paymentStatus]: '',
  [R.paymentDate]: 0,
  ...fields,
});
/**
 * The stars are unknown rather than a number so that a row can pass an invalid rating.
 */
const review = (providerId: string, stars: unknown) => ({
  [V.userId]: 'client1',
  [V.providerId]: providerId,
  [V.rating]: stars,
});

/** A provider with a profile showing no figures, and his offer in "cat1" at 50. */
async function newProvider(): Promise<string> {
  const uid = `prov${++n}`;
  // One update stores profile and offer together. The offer names its provider by the full profile
  // path, whereas jobs and reviews hold the bare id.
  await db.ref().update({
    [profile(uid)]: { [P.name]: 'Ana', [P.rating]: 0, [P.ratingTotal]: 0, [P.contracts]: 0 },
    [at(ContentTypeIds.oferta, `offer-${uid}`)]: {
      [O.providerId]: profile(uid),
      [O.categoryId]: 'cat1',
      [O.price]: 50,
      [O.sales]: 0,
    },
  });
  return uid;
}

/**
 * Expects the profile to exist: without one, val() is null and reading the rating throws.
 */
async function figures(uid: string) {
  const [p, sales] = await Promise.all([
    db.ref(profile(uid)).get(),
    db.ref(`${at(ContentTypeIds.oferta, `offer-${uid}`)}/${O.sales}`).get(),
  ]);
  const v = p.val() as Record<string, unknown>;
  return { rating: v[P.rating], total: v[P.ratingTotal], jobs: v[P.contracts], sales: sales.val() };
}

describe("a record's share in the figures", () => {
  // Each row gives a record before and after a write, null meaning absent, and the providers whose
  // figures must be refreshed. An empty list means the write costs no refresh.
  it.each<[string, FigureSource, unknown, unknown, string[]]>([
    ['an unpaid request that moves on', 'request', job('p'), job('p', { [R.status]: 'X' }), []],
    ['a request paid', 'request', job('p'), job('p', paid), ['p']],
    ['a payment written again', 'request', job('p', paid), job('p', paid), []],
    ['a counter of a paid request', 'request', job('p', paid), job('p', { ...paid, x: 1 }), []],
    ['a paid request removed', 'request', job('p', paid), null, ['p']],
    ['a review stored', 'review', null, review('p', 5), ['p']],
    ['a review stored again as it was', 'review', review('p', 5), review('p', 5), []],
    ['a review whose stars change', 'review', review('p', 5), review('p', 3), ['p']],
    ['a review with no valid stars', 'review', null, review('p', 9), []],
    ['a review moved to another provider', 'review', review('p', 4), review('q', 4), ['p', 'q']],
    ['a review naming an unsafe id', 'review', null, review('a/b', 4), []],
    ['a purchase paid', 'purchase', job('p'), job('p', paid), ['p']],
    [
      'a paid purchase naming its offer',
      'purchase',
      job('p', paid),
      job('p', { ...paid, [R.offerId]: 'o1' }),
      ['p'],
    ],
    ['something that is not a record', 'purchase', 'x', 7, []],
  ])('%s', (_name, source, before, after, moved) => {
    // The order counts: for a review that moves, the old provider comes before the new one.
    expect(providersMoved(shareOf(source, before), shareOf(source, after))).toEqual(moved);
  });
});

describe('refreshAfterWrite (what the database triggers run)', () => {
  it('keeps the rating, ratings, jobs done and sales from the records, each once', async () => {
    const uid = await newProvider();
    // Does what a trigger would: it takes the old value before overwriting it, then passes both
    // on. The record must be stored before the refresh, which works from the stored records.
    const write = async (source: FigureSource, id: string, value: unknown) => {
      const path = at(FIGURE_SOURCES[source], id);
      const before = (await db.ref(path).get()).val() as unknown;
      await db.ref(path).set(value);
      await refreshAfterWrite(db, source, before, value);
    };
    // Completed but not paid, so it counts nowhere yet.
    await write('request', `${uid}-r1`, job(uid));
    expect(await figures(uid)).toEqual({ rating: 0, total: 0, jobs: 0, sales: 0 });
    await write('request', `${uid}-r1`, job(uid, paid));
    // A payment retried, a review stored twice: counted once.
    await write('request', `${uid}-r1`, job(uid, paid));
    await write('review', `${uid}-r1`, review(uid, 5));
    await write('review', `${uid}-r1`, review(uid, 5));
    expect(await figures(uid)).toEqual({ rating: 5, total: 1, jobs: 1, sales: 0 });
    await write('purchase', `${uid}-o1`, job(uid, { ...paid, [R.offerId]: `offer-${uid}` }));
    await write('review', `${uid}-o1`, review(uid, 4));
    // Stars 5 and 4 give 9 / 2 = 4.5. The purchase counts as a job and, as it names this offer, as
    // a sale; the request before it added only a job.
    expect(await figures(uid)).toEqual({ rating: 4.5, total: 2, jobs: 2, sales: 1 });
    // One of another offer; one stored before purchases named their offer, at this one's
    // category and price; two thirds show as one decimal.
    await write('purchase', `${uid}-o2`, job(uid, { ...paid, [R.offerId]: 'another' }));
    await write('review', `${uid}-o2`, review(uid, 5));
    // Stars 5, 4 and 5 give 14 / 3 = 4.67, shown as 4.7. The job counts for the provider, but the
    // sale belongs to the other offer.
    expect(await figures(uid)).toEqual({ rating: 4.7, total: 3, jobs: 3, sales: 1 });
    await write('purchase', `${uid}-o3`, job(uid, paid));
    // This purchase names no offer and is matched by category "cat1" and price 50, so sales rise
    // to 2.
    expect(await figures(uid)).toEqual({ rating: 4.7, total: 3, jobs: 4, sales: 2 });
  });

  it('makes no profile for a provider that has none', async () => {
    await db.ref(at(ContentTypeIds.review, 'ghost-r')).set(review('ghost', 5));
    // Null as the earlier value makes the review a new share, so the refresh does run for "ghost"
    // and has to leave the missing profile alone.
    await refreshAfterWrite(db, 'review', null, review('ghost', 5));
    expect((await db.ref(profile('ghost')).get()).exists()).toBe(false);
  });
});

describe('the worker', () => {
  let worker: RunningWorker;
  beforeAll(async () => {
    worker = await startWorker({ databasePort: emu.port, namespace: DEFAULT_NAMESPACE });
  });
  // Runs before the file's own afterAll, so the worker stops while its database is still up.
  afterAll(() => worker?.stop());

  it('moves the figures once per record, also for a burst of reviews at once', async () => {
    const uid = await newProvider();
    const burst: Record<string, unknown> = {};
    // Even numbers get 5 stars and odd ones 4: 15 × 5 + 15 × 4 = 135, and 135 / 30 = 4.5.
    for (let i = 0; i < 30; i++) {
      burst[at(ContentTypeIds.jobRequest, `${uid}-b${i}`)] = job(uid, paid);
      burst[at(ContentTypeIds.review, `${uid}-b${i}`)] = review(uid, i % 2 ? 4 : 5);
    }
    // A single update brings all 60 records at once, so many changes for one provider arrive while
    // a refresh of his is still running.
    await db.ref().update(burst);
    // One of them written again: a retried payment and a review stored twice.
    await db.ref().update({
      [at(ContentTypeIds.jobRequest, `${uid}-b0`)]: job(uid, { ...paid, [R.paymentDate]: 2000 }),
      [at(ContentTypeIds.review, `${uid}-b0`)]: review(uid, 5),
    });
    // Polled because the worker reacts in its own time. Sales stay 0, as these are requests, not
    // purchases.
    await expect
      .poll(() => figures(uid), { timeout: 10_000 })
      .toEqual({ rating: 4.5, total: 30, jobs: 30, sales: 0 });
    // Number 1 had 4 stars, leaving 131 / 29 = 4.52, still shown as 4.5. The drop in the total to
    // 29 is what proves the removal was seen; the paid job stays counted.
    await db.ref(at(ContentTypeIds.review, `${uid}-b1`)).remove();
    await expect
      .poll(() => figures(uid), { timeout: 10_000 })
      .toEqual({ rating: 4.5, total: 29, jobs: 30, sales: 0 });
  });
});
