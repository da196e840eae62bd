// Buying on the database emulator under the shipped rules, as the buyer signed in: what is
// stored is read back through a fresh client.
import { setLogLevel } from 'firebase/app';
import type { Database } from 'firebase/database';
import { getFunctions } from 'firebase/functions';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds as T } from '../../constants/contentTypes';
import {
  ConversationKeys as C,
  MessageKeys as M,
  NotificationsKeys as N,
  OfertaKeys as O,
  UserProfileKeys as P,
} from '../../constants/fieldKeys';
import { jobRequestCodec } from '../../models/JobRequest';
import { Oferta } from '../../models/Oferta';
import { UserProfile } from '../../models/UserProfile';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { repositoryDatabase } from '../../repositories/testing/repositoryDatabase';
import { buyOffer, type BuyRepositories, type BuyRequest } from './buyOffer';

/**
 * Resolved from this file's own location, so the tests find the rules whatever directory they are
 * started in.
 */
const RULES = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
/**
 * Path of one record, or of the whole collection when no id is given: type X with id 1 gives
 * ContentTypes/X/Content/1, and without the id it stops at Content.
 */
const at = (type: string, id = '') => `ContentTypes/${type}/Content${id ? `/${id}` : ''}`;
const OFFER = '-Noffer1';

// Refused writes are part of what is tested: the SDK's warning for each is only noise.
setLogLevel('silent');

const store = repositoryDatabase({ rules: RULES });

/**
 * All five repositories share one database client, so every read and write of a try is made as the
 * same signed-in user.
 */
function reposOf(db: Database): BuyRepositories {
  return {
    offers: new OffersRepository(db),
    jobRequests: new JobRequestRepository(db),
    conversations: new ConversationRepository(db, getFunctions(db.app)),
    messages: new MessageRepository(db),
    notifications: new NotificationsRepository(db),
  };
}
/**
 * Signed in as 'ana', the id of the buyer below; the rules judge each write by this sign-in.
 */
const asBuyer = () => reposOf(store.otherClient('ana').db);

/**
 * Blank profiles with only the fields set that a purchase copies or checks.
 */
const buyer = Object.assign(UserProfile.blank(), { id: 'ana', name: 'Ana', profileImage: 'a.png' });
const provider = Object.assign(UserProfile.blank(), {
  id: 'juan',
  name: 'Juan Pérez',
  businessName: 'Plomería Juan',
  profileImage: 'j.png',
  currency: 'DOP',
});
/** Juan's own record, as stored: he is paid in pesos. */
const JUAN = { [at(T.userProfile, 'juan')]: { [P.currency]: 'DOP' } };

/**
 * The currency is stored in lower case on purpose of the comparison: 'dop' must still match the
 * provider's 'DOP', or every successful case here would end as otherCurrency.
 */
const storedOffer = (fields: Record<string, unknown> = {}) => ({
  [O.title]: 'Revisión de tuberías',
  [O.description]: '<p>Fugas</p>',
  [O.status]: 'Habilitado',
  [O.providerId]: 'juan',
  [O.categoryId]: '-Ncat1',
  [O.currency]: 'dop',
  [O.sales]: 2,
  [O.price]: 1500,
  [O.fee]: 10,
  ...fields,
});

/** The offer as the page holds it: what a client could have changed in his copy. */
const pageOffer = (fields: Partial<Oferta> = {}) =>
  Object.assign(Oferta.blank(), {
    id: OFFER,
    providerId: 'juan',
    categoryId: '-Ncat1',
    price: 1500,
    fee: 10,
    ...fields,
  });

/**
 * A first try by default: no purchase id yet, and a fixed clock of 1000 so creation times can be
 * compared exactly. Each test overrides only the fields it is about.
 */
const request = (fields: Partial<BuyRequest> = {}): BuyRequest => ({
  offer: pageOffer(),
  buyer,
  provider,
  categoryName: 'Plomería',
  choice: { time: 'Dec 17, 2026, 10:00 AM', address: 'Calle 1', location: '18.5,-69.9' },
  purchaseId: '',
  now: 1000,
  ...fields,
});

/**
 * Entries of a collection as pairs of id and record. An empty collection reads as null, which
 * becomes an empty list, so the counts below come out as 0 instead of throwing.
 */
const records = async (type: string) =>
  Object.entries(((await store.fresh(at(type))) as Record<string, Record<string, unknown>>) ?? {});

/**
 * Counts the four kinds of record one purchase creates. Comparing all four together shows whether
 * a try stored everything or nothing, which a look at the purchase alone would miss.
 */
async function storedCounts() {
  return {
    purchases: (await records(T.purchasedOffer)).length,
    threads: (await records(T.conversation)).length,
    messages: (await records(T.message)).length,
    alerts: (await records(T.notifications)).length,
  };
}
const NOTHING = { purchases: 0, threads: 0, messages: 0, alerts: 0 };
const ONE_EACH = { purchases: 1, threads: 1, messages: 1, alerts: 1 };

describe('buying an offer', () => {
  // Follows one purchase through all four records, each tied to the others by the purchase's id.
  it("stores the purchase at the stored offer's price and fee, with its thread, greeting and alert", async () => {
    // The stored fee differs from the page's copy: the stored one is charged.
    await store.seed({ ...JUAN, [at(T.oferta, OFFER)]: storedOffer({ [O.fee]: 12 }) });
    // The page's copy says fee 0 while 12 is stored. A differing fee does not stop the sale, as
    // only the price is compared, so the purchase below must carry 12.
    const outcome = await buyOffer(asBuyer(), request({ offer: pageOffer({ fee: 0 }) }));
    // Besides failing the test with the outcome's name, the throw narrows the type, so
    // outcome.purchase can be read below.
    if (outcome.kind !== 'bought') throw new Error(outcome.kind);
    const id = outcome.purchase.id;
    // The request had no id, so this one was made while storing: a dash and 19 more characters.
    expect(id).toMatch(/^-[\w-]{19}$/);

    // Decoded with the codec of the model, so the check covers the stored form and its way back,
    // not the object buyOffer returned.
    const purchase = jobRequestCodec.fromStored(
      id,
      (await store.fresh(at(T.purchasedOffer, id))) as Record<string, unknown>,
    );
    // The provider starts with one new message, the greeting, and the buyer with none. The cost of
    // 1500 and the fee of 12 come from the stored offer, and paymentDate 0 with a blank
    // paymentStatus means no payment is recorded yet.
    expect(purchase).toMatchObject({
      userId: 'ana',
      userName: 'Ana',
      providerId: 'juan',
      providerName: 'Juan Pérez',
      categoryName: 'Plomería',
      status: 'Completada',
      cost: 1500,
      fee: 12,
      currency: 'DOP',
      paymentDate: 0,
      paymentStatus: '',
      newMessageProvider: 1,
      newMessageClient: 0,
      description: '<p>Fugas</p>',
      location: '18.5,-69.9',
      createdDate: 1000,
      offerId: OFFER,
    });
    // The thread is stored under the purchase's own id, so the same id reads both.
    expect(await store.fresh(at(T.conversation, id))).toMatchObject({
      [C.clientId]: 'ana',
      [C.providerId]: 'juan',
      [C.statusClient]: 'Activa',
    });
    // Takes the record of the first entry and skips its id. The message carries the offer's
    // description with its tags untouched.
    const [[, greeting]] = await records(T.message);
    expect(greeting).toMatchObject({
      [M.conversationId]: id,
      [M.senderId]: 'ana',
      [M.message]:
        'Hola: Juan Pérez, he comprado la oferta de servicio de Plomería, para el día ' +
        'Dec 17, 2026, 10:00 AM, en Calle 1. Lo que quiero es <p>Fugas</p>',
    });
    // The alert belongs to the provider but is titled with the buyer's name, and its contentId
    // points at the purchase.
    const [[, alert]] = await records(T.notifications);
    expect(alert).toMatchObject({
      [N.ownerId]: 'juan',
      [N.ownerName]: 'Juan Pérez',
      [N.title]: 'Ana',
      [N.description]: 'Adquirió la oferta: Revisión de tuberías',
      [N.contentId]: id,
    });
  });

  it('a try again under the id of one that landed finds that purchase and stores nothing more', async () => {
    await store.seed({ ...JUAN, [at(T.oferta, OFFER)]: storedOffer() });
    const ids: string[] = [];
    // The callback catches the id just as the page does, so the second try can be made under it.
    const first = await buyOffer(asBuyer(), request(), (id) => ids.push(id));
    // A later clock tells the two apart: had the second try stored anything, createdDate would be
    // 2000 instead of 1000.
    const again = await buyOffer(asBuyer(), request({ purchaseId: ids[0], now: 2000 }));
    expect(again).toMatchObject({ kind: 'bought', purchase: { id: ids[0], createdDate: 1000 } });
    expect(first).toMatchObject({ kind: 'bought', purchase: { id: ids[0] } });
    expect(await storedCounts()).toEqual(ONE_EACH);
  });

  it('two tries racing under one purchase id store one purchase, thread, greeting and alert', async () => {
    await store.seed({ ...JUAN, [at(T.oferta, OFFER)]: storedOffer() });
    const id = '-NbuyRace000000000001';
    // allSettled rather than all, because one try is expected to reject. The clocks 1001 and 1002
    // give the two writes different creation times, which is what makes the rules refuse the later
    // one.
    const results = await Promise.allSettled([
      buyOffer(asBuyer(), request({ purchaseId: id, now: 1001 })),
      buyOffer(asBuyer(), request({ purchaseId: id, now: 1002 })),
    ]);
    // Either try may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await storedCounts()).toEqual(ONE_EACH);
  });

  // Each row gives the case's name, the stored offer (null for none), the changes to the request
  // and the expected outcome. The buyer's own offer also has another provider than the page's, so
  // that row holds only while buyOffer tests for ownOffer before it compares providers.
  it.each<[string, Record<string, unknown> | null, Partial<BuyRequest>, string]>([
    ['gone', null, {}, 'unavailable'],
    ['no longer enabled', storedOffer({ [O.status]: 'Deshabilitado' }), {}, 'unavailable'],
    ['moved to another provider', storedOffer({ [O.providerId]: 'eve' }), {}, 'unavailable'],
    ["the buyer's own", storedOffer({ [O.providerId]: 'ana' }), {}, 'ownOffer'],
    ['priced again since the page read it', storedOffer({ [O.price]: 1800 }), {}, 'priceChanged'],
    // A provider is paid in one currency: his offer in another one is not sold.
    [
      'in dollars from a provider paid in pesos',
      storedOffer({ [O.currency]: 'USD' }),
      {},
      'otherCurrency',
    ],
    [
      'from a provider who has no currency yet',
      storedOffer(),
      { provider: Object.assign(provider.copy(), { currency: '' }) },
      'otherCurrency',
    ],
    [
      "shown cheaper in the page's copy",
      storedOffer(),
      { offer: pageOffer({ price: 1 }) },
      'priceChanged',
    ],
  ])('an offer %s is not bought and nothing is stored', async (_what, stored, fields, kind) => {
    // The provider's record is seeded in every row, so a refusal comes from the offer or the
    // request and not from an absent provider.
    await store.seed({ ...JUAN, [at(T.oferta, OFFER)]: stored });
    const outcome = await buyOffer(asBuyer(), request(fields));
    expect(outcome.kind).toBe(kind);
    // The page is handed the offer as stored, to show before anyone buys.
    if (outcome.kind === 'priceChanged') expect(outcome.offer.price).toBe(stored?.[O.price]);
    // The refusals are returned before any write is built, so not even a thread or an alert may be
    // left behind.
    expect(await storedCounts()).toEqual(NOTHING);
  });

  it('a refused write stores nothing at all', async () => {
    await store.seed({ ...JUAN, [at(T.oferta, OFFER)]: storedOffer() });
    // Signed in as someone else than the buyer named in the purchase: the rules refuse it whole.
    const outcome = buyOffer(reposOf(store.otherClient('eve').db), request());
    // A refusal by the rules is thrown and not returned as an outcome; usePurchase turns such an
    // error into its 'failed' notice.
    await expect(outcome).rejects.toThrow(/permission/i);
    // The four records go in as one write, so refusing the purchase also keeps out the greeting
    // and the alert.
    expect(await storedCounts()).toEqual(NOTHING);
  });
});
