// The figures the back end keeps for a provider, which the app only reads: his rating and its
// total (the number of ratings) from the stored reviews of him, his jobs done ("contracts") from
// his paid requests and purchases, and each of his offers' sales from its paid purchases. They
// are recomputed from the records, never added to, so a review stored twice, a payment retried
// or an event delivered twice counts once. The database trigger of a deploy and the local
// back end's worker both run this code.
import type { Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { collectionPath } from '../../src/repositories/paths.js';
import {
  JobRequestKeys,
  OfertaKeys,
  ReviewKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys.js';
import { type StoredRequest, isPaid, isSafeKey, readRequest } from './paymentBackend.js';
import { ratingOf, realOf, textOf } from './values.js';

/** The stored records the figures follow. */
export type FigureSource = 'review' | 'request' | 'purchase';

export const FIGURE_SOURCES: Record<FigureSource, string> = {
  review: ContentTypeIds.review,
  request: ContentTypeIds.jobRequest,
  purchase: ContentTypeIds.purchasedOffer,
};

const collection = collectionPath;
const profilePath = (uid: string) => `${collection(ContentTypeIds.userProfile)}/${uid}`;

type Stored = Record<string, unknown>;
const asRecord = (value: unknown): Stored | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : null;

/** An offer's reference to a record may be a full path; its last piece is the id. */
const lastPiece = (reference: unknown): string => textOf(reference).split('/').pop() ?? '';

/** A review's stars when they can count: a number from 1 to 5; else null. */
function starsOf(review: Stored): number | null {
  const stars = realOf(review[ReviewKeys.rating]);
  return stars >= 1 && stars <= 5 ? stars : null;
}

/** What of one stored record the figures depend on: its provider, and a mark of its part. */
export interface Share {
  providerId: string;
  mark: string;
}

/**
 * The record's share in the figures: its provider and a mark that changes whenever its part in
 * them does; null when it has none (an unpaid job, a review without valid stars).
 */
export function shareOf(source: FigureSource, value: unknown): Share | null {
  const record = asRecord(value);
  if (!record) return null;
  if (source === 'review') {
    const stars = starsOf(record);
    const providerId = textOf(record[ReviewKeys.providerId]);
    return stars === null ? null : { providerId, mark: String(stars) };
  }
  const job = readRequest('', record);
  if (!isPaid(job)) return null;
  // A purchase counts for the offer it names (older ones: by its category and price).
  const mark = source === 'purchase' ? `${job.offerId}|${job.categoryId}|${job.cost}` : 'paid';
  return { providerId: job.providerId, mark };
}

/** The providers whose figures a record whose share went from `was` to `now` may have moved. */
export function providersMoved(was: Share | null, now: Share | null): string[] {
  if (was?.providerId === now?.providerId && was?.mark === now?.mark) return [];
  return [...new Set([was?.providerId, now?.providerId])].filter(
    (id): id is string => id !== undefined && isSafeKey(id),
  );
}

export interface ProviderFigures {
  /** The mean of his reviews' stars, to one decimal; 0 with none. */
  rating: number;
  /** How many reviews the rating is made of. */
  ratingTotal: number;
  /** His paid requests and purchases. */
  contracts: number;
  /** Paid purchases per offer of his, by offer id. */
  sales: Record<string, number>;
}

async function childrenOf(db: Database, type: string, providerKey: string, providerId: string) {
  const snap = await db.ref(collection(type)).orderByChild(providerKey).equalTo(providerId).get();
  return Object.values((snap.val() ?? {}) as Record<string, unknown>)
    .map(asRecord)
    .filter((r): r is Stored => r !== null);
}

/** The provider's offers as stored, by id. */
async function offersOf(db: Database, providerId: string): Promise<Record<string, Stored>> {
  // Offers name their provider by a path or an id, so no query can pick them: offers are few.
  const all = ((await db.ref(collection(ContentTypeIds.oferta)).get()).val() ?? {}) as Record<
    string,
    unknown
  >;
  const mine: Record<string, Stored> = {};
  for (const [id, value] of Object.entries(all)) {
    const offer = asRecord(value);
    if (offer && lastPiece(offer[OfertaKeys.providerId]) === providerId) mine[id] = offer;
  }
  return mine;
}

/** The figures as the stored records give them. */
export async function figuresFromRecords(
  db: Database,
  providerId: string,
  offers: Record<string, Stored>,
): Promise<ProviderFigures> {
  const [reviews, requests, purchases] = await Promise.all([
    childrenOf(db, ContentTypeIds.review, ReviewKeys.providerId, providerId),
    childrenOf(db, ContentTypeIds.jobRequest, JobRequestKeys.providerId, providerId),
    childrenOf(db, ContentTypeIds.purchasedOffer, JobRequestKeys.providerId, providerId),
  ]);
  const stars = reviews.map(starsOf).filter((s): s is number => s !== null);
  const paid = (records: Stored[]) =>
    records.map((r) => readRequest('', r)).filter((job) => isPaid(job));
  const paidPurchases = paid(purchases);
  const sales: Record<string, number> = {};
  for (const [id, offer] of Object.entries(offers)) {
    const category = lastPiece(offer[OfertaKeys.categoryId]);
    const price = realOf(offer[OfertaKeys.price]);
    // Purchases stored before they named their offer were bought at its category and price.
    const bought = (p: StoredRequest) =>
      p.offerId === '' ? p.categoryId === category && p.cost === price : p.offerId === id;
    sales[id] = paidPurchases.filter(bought).length;
  }
  return {
    ...ratingOf(stars),
    contracts: paid(requests).length + paidPurchases.length,
    sales,
  };
}

// A refresh that keeps meeting newer records gives up after this many writes; the next change
// of them refreshes again.
const ROUNDS = 4;

/**
 * Brings the provider's stored figures to what his records give, writing only the figures that
 * differ, in one update. Each round reads the records again after its write, so of two refreshes
 * at once the one that read older records corrects itself. A provider without a profile gets
 * nothing (no stray record). Answers how many writes it made.
 */
export async function refreshProviderFigures(db: Database, providerId: string): Promise<number> {
  if (!isSafeKey(providerId)) return 0;
  const profile = profilePath(providerId);
  let writes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const [stored, offers] = await Promise.all([db.ref(profile).get(), offersOf(db, providerId)]);
    const current = asRecord(stored.val());
    if (!current) return writes;
    const figures = await figuresFromRecords(db, providerId, offers);
    const update: Record<string, number> = {};
    const keep = (path: string, stored: unknown, value: number) => {
      if (stored !== value) update[path] = value;
    };
    keep(`${profile}/${UserProfileKeys.rating}`, current[UserProfileKeys.rating], figures.rating);
    const total = UserProfileKeys.ratingTotal;
    keep(`${profile}/${total}`, current[total], figures.ratingTotal);
    const jobs = UserProfileKeys.contracts;
    keep(`${profile}/${jobs}`, current[jobs], figures.contracts);
    for (const [id, sold] of Object.entries(figures.sales)) {
      const sales = `${collection(ContentTypeIds.oferta)}/${id}/${OfertaKeys.sales}`;
      keep(sales, offers[id][OfertaKeys.sales], sold);
    }
    if (Object.keys(update).length === 0) return writes;
    await db.ref().update(update);
    writes++;
  }
  return writes;
}

/** After a write of one record: refreshes every provider whose figures it may have moved. */
export async function refreshAfterWrite(
  db: Database,
  source: FigureSource,
  before: unknown,
  after: unknown,
): Promise<void> {
  const moved = providersMoved(shareOf(source, before), shareOf(source, after));
  await Promise.all(moved.map((id) => refreshProviderFigures(db, id)));
}
