// Buying an offer: the offer is read again as stored, and the purchase goes in with its
// thread, greeting and the provider's alert in one write, so nothing is ever half-stored.
import { currencyCode } from '../../constants/money';
import { JobRequest } from '../../models/JobRequest';
import { OFFER_ENABLED, type Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';
import type { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { isPermissionDenied } from '../../repositories/access';
import type { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import type { MessageRepository } from '../../repositories/messages/MessageRepository';
import type { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { messageWrites } from '../../repositories/messages/messageWrites';
import type { OffersRepository } from '../../repositories/offers/OffersRepository';
import {
  greetingOf,
  providerAlertOf,
  purchaseOf,
  threadOf,
  type PurchaseChoice,
} from './offerTexts';

export interface BuyRepositories {
  offers: Pick<OffersRepository, 'getOfferById'>;
  jobRequests: Pick<JobRequestRepository, 'addPurchasedOfferWith' | 'getJobById'>;
  conversations: Pick<ConversationRepository, 'conversationWrite' | 'stampWrite'>;
  messages: Pick<MessageRepository, 'messageWrite'>;
  notifications: Pick<NotificationsRepository, 'notificationWrite' | 'tempNotificationWrite'>;
}

export interface BuyRequest {
  /** The offer as the page shows it; only its id and price are taken from here. */
  offer: Oferta;
  buyer: UserProfile;
  provider: UserProfile;
  categoryName: string;
  choice: PurchaseChoice;
  /** The purchase's id from an earlier try of this page, '' on the first. */
  purchaseId: string;
  now?: number;
}

export type BuyOutcome =
  | { kind: 'bought'; purchase: JobRequest }
  /** Gone, no longer enabled, or moved to another provider or category since the page read it. */
  | { kind: 'unavailable' }
  | { kind: 'ownOffer' }
  /** The stored price is not the one shown: the page shows this offer before anyone buys. */
  | { kind: 'priceChanged'; offer: Oferta }
  /** The offer is not in the currency its provider is paid in: it is not sold. */
  | { kind: 'otherCurrency' };

/** The purchase under `id`; blank when none is stored, which the rules answer with a refusal. */
async function storedPurchase(repos: BuyRepositories, id: string): Promise<JobRequest> {
  try {
    return await repos.jobRequests.getJobById(true, id);
  } catch (error) {
    if (isPermissionDenied(error)) return JobRequest.blank();
    throw error;
  }
}

/**
 * Stores one purchase of an enabled offer at its stored price and fee. The caller passes the id
 * the purchase was given (`onId`) to its next try, so a retry after an unclear failure finds
 * the purchase instead of storing a second one; two tries racing under one id store one, as
 * the rules refuse a purchase written again with another creation time.
 */
export async function buyOffer(
  repos: BuyRepositories,
  request: BuyRequest,
  onId: (id: string) => void = () => undefined,
): Promise<BuyOutcome> {
  const { buyer, provider } = request;
  if (request.purchaseId !== '') {
    // An earlier try may have landed although its answer never came: then it is the purchase.
    const earlier = await storedPurchase(repos, request.purchaseId);
    if (earlier.id !== '') return { kind: 'bought', purchase: earlier };
  }
  const stored = await repos.offers.getOfferById(request.offer.id);
  if (stored.id === '' || stored.status !== OFFER_ENABLED) return { kind: 'unavailable' };
  if (stored.providerId === buyer.id) return { kind: 'ownOffer' };
  if (stored.providerId !== provider.id || stored.categoryId !== request.offer.categoryId) {
    return { kind: 'unavailable' };
  }
  if (stored.price !== request.offer.price) return { kind: 'priceChanged', offer: stored };
  const paidIn = currencyCode(provider.currency);
  if (paidIn === '' || currencyCode(stored.currency) !== paidIn) return { kind: 'otherCurrency' };

  const now = request.now ?? Date.now();
  const purchase = JobRequest.blank();
  purchase.id = request.purchaseId;
  purchaseOf(stored, buyer, provider, request.categoryName, request.choice, purchase, now);
  await repos.jobRequests.addPurchasedOfferWith(purchase, (withId) => {
    onId(withId.id);
    // The thread starts with the greeting, and the alert is the greeting's.
    return messageWrites(repos, greetingOf(withId, buyer, now), {
      thread: threadOf(withId, buyer, now),
      alert: providerAlertOf(withId, buyer, stored.title),
    });
  });
  return { kind: 'bought', purchase };
}
