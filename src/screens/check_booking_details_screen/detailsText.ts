import { Constants } from '../../constants/Constants';
import { JobRequestKeys } from '../../constants/fieldKeys';
import type { Strings } from '../../generated/Strings';
import { requestFieldsWritten } from '../../domain/machine';
import { purchaseMachine } from '../../domain/purchaseMachine';
import { requestMachine } from '../../domain/requestMachine';
import type { PartyRole, RequestPatch, RequestView } from '../../domain/types';
import { moneyText } from '../../extensions/moneyText';
import { jobRequestCodec } from '../../models/JobRequest';
import type { Kind } from '../../models/codec';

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

type LiveField = keyof RequestPatch | 'paymentStatus' | 'paymentDate';

/**
 * The request fields the page keeps live, by their stored keys: every field a row of either
 * machine writes (so a quote's currency comes with its cost), and the payment the back end
 * records. Read from the tables, so a field a row starts to write is followed too.
 */
const LIVE_FIELDS: ReadonlyMap<string, { field: LiveField; kind: Kind }> = (() => {
  const kinds = new Map(jobRequestCodec.storedFields().map(({ key, kind }) => [key, kind]));
  const fields = new Set<LiveField>([
    ...requestFieldsWritten(requestMachine),
    ...requestFieldsWritten(purchaseMachine),
    'paymentStatus',
    'paymentDate',
  ]);
  return new Map(
    [...fields].map((field) => {
      const key = JobRequestKeys[field];
      return [key, { field, kind: kinds.get(key) ?? 'text' }] as const;
    }),
  );
})();

export type LivePatch = Partial<Pick<RequestView, LiveField>>;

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
  const live = LIVE_FIELDS.get(key);
  if (!live) return null;
  const { field, kind } = live;
  if (kind === 'text') return typeof value === 'string' ? { [field]: value } : null;
  const n = numberOf(value);
  if (n === null || (kind !== 'real' && !Number.isInteger(n))) return null;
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
