import type { Strings } from '../../generated/Strings';
import type { PartyRole, RequestView } from '../../domain/types';
import { moneyText } from '../../extensions/moneyText';

/** The chat badge: nothing at 0, the count up to 9, then the count and "+". */
export function chatBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count <= 9 ? String(count) : `${count}+`;
}

/** The unread counter the viewer reads on his side of the request. */
export function ownCounter(request: RequestView, side: PartyRole | null): number {
  return side === 'provider' ? request.newMessageProvider : request.newMessageClient;
}

/** The party the viewer deals with: the client for the provider, else the provider. */
export function otherParty(request: RequestView, side: PartyRole | null) {
  return side === 'provider'
    ? { name: request.userName, image: request.userImage }
    : { name: request.providerName, image: request.providerImage };
}

export interface CostTexts {
  amount: string;
  total: string | null;
}

/** The cost card: the amount, or the waiting text before a quote, and the total. */
export function costTexts(strings: Strings, currency: string, cost: number): CostTexts {
  if (cost === 0) return { amount: strings.waitingQuote, total: null };
  return {
    amount: moneyText(currency, cost),
    total: `${strings.total}: ${currency.toUpperCase()}$ ${cost.toFixed(2)}`,
  };
}
