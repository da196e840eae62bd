import { Constants } from '../../constants/Constants';
import { JobRequestKeys } from '../../constants/fieldKeys';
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

/** The request fields the page keeps live, by their stored keys. */
const LIVE_FIELDS = {
  [JobRequestKeys.status]: ['status', 'text'],
  [JobRequestKeys.cost]: ['cost', 'number'],
  [JobRequestKeys.newMessageClient]: ['newMessageClient', 'whole'],
  [JobRequestKeys.newMessageProvider]: ['newMessageProvider', 'whole'],
  [JobRequestKeys.paymentStatus]: ['paymentStatus', 'text'],
  [JobRequestKeys.paymentDate]: ['paymentDate', 'whole'],
} as const;

export type LivePatch = Partial<
  Pick<
    RequestView,
    'status' | 'cost' | 'newMessageClient' | 'newMessageProvider' | 'paymentStatus' | 'paymentDate'
  >
>;

const DECIMAL = /^-?\d+(\.\d+)?$/;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * What a change of one stored child means for the page's copy; null for a child the page does
 * not follow or a value of the wrong kind (the copy keeps what it had).
 */
export function liveChange(key: string, value: unknown): LivePatch | null {
  if (!Object.hasOwn(LIVE_FIELDS, key)) return null;
  const [field, kind] = LIVE_FIELDS[key as keyof typeof LIVE_FIELDS];
  if (kind === 'text') return typeof value === 'string' ? { [field]: value } : null;
  const n = numberOf(value);
  if (n === null || (kind === 'whole' && !Number.isInteger(n))) return null;
  return { [field]: n };
}

/** The notice of an action the request no longer offers: the status it holds now. */
export function changedNotice(strings: Strings, status: string, side: PartyRole | null) {
  const now = side ? Constants.statusLabel(status, side, strings) : status;
  return {
    title: strings.attention,
    message: `${strings.cantBeChanged}: ${now}`,
    button: strings.close,
  };
}
