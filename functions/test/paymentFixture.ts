// A payable request as the app stores it, for the payment back end's tests.
import { CATEGORY, CONTENT, OFFER, PROFILE, REQUEST, requestPath } from '../src/paymentBackend.js';
import { dbPut, runToken } from './backendClient';

const T = runToken();

export const record = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
export const profilePath = (uid: string) => record(CONTENT.profiles, uid);
export const txPath = (id: string) => record(CONTENT.transactions, id);

let n = 0;

/**
 * A provider paid in DOP with a balance of 10 (and `profile`'s fields) and a request of his at
 * DOP 50, stored as the app stores it, in a category whose commission is `rate` percent; a
 * purchase also gets the provider's offer in that category at 50, whose fee is the same rate.
 */
export async function seedRequest(
  fields: Record<string, unknown> = {},
  {
    isOffer = false,
    rate = 10,
    profile = {},
  }: { isOffer?: boolean; rate?: number; profile?: Record<string, unknown> } = {},
) {
  const id = `-${T}job${++n}`;
  const providerId = `${T}prov${n}`;
  const categoryId = `-${T}cat${n}`;
  const offerId = `-${T}offer${n}`;
  await dbPut(record(CONTENT.categories, categoryId), { [CATEGORY.comissionRate]: rate });
  if (isOffer) {
    await dbPut(record(CONTENT.offers, offerId), {
      [OFFER.providerId]: `ContentTypes/${CONTENT.profiles}/Content/${providerId}`,
      [OFFER.categoryId]: categoryId,
      [OFFER.price]: 50,
      [OFFER.fee]: rate,
    });
  }
  await dbPut(profilePath(providerId), {
    'field_-Mv5fO74uA-9atKxJE08': 'Ana',
    [PROFILE.currency]: 'DOP',
    [PROFILE.currentBalance]: 10,
    [PROFILE.totalIncomes]: 100,
    ...profile,
  });
  await dbPut(requestPath(id, isOffer), {
    [REQUEST.userId]: `${T}client`,
    [REQUEST.userName]: 'Luis',
    [REQUEST.providerId]: providerId,
    [REQUEST.providerName]: 'Ana',
    [REQUEST.categoryId]: categoryId,
    [REQUEST.categoryName]: 'Plomería',
    [REQUEST.status]: 'Completada',
    [REQUEST.currency]: 'DOP',
    [REQUEST.cost]: 50,
    [REQUEST.fee]: rate,
    [REQUEST.paymentStatus]: '',
    [REQUEST.paymentDate]: 0,
    [REQUEST.createdDate]: 1_700_000_000_000,
    ...(isOffer ? { [REQUEST.offerId]: offerId } : {}),
    ...fields,
  });
  return { id, providerId, path: requestPath(id, isOffer) };
}

/** A Pay of the test hook for the amount and currency a card page shows of a seeded request. */
export const payOf = (
  job: string,
  { isOffer = false, gateway = 'stripe', amount = 50, currency = 'DOP' } = {},
) => ({ job, isOffer, gateway, action: 'pay', amount, currency });
