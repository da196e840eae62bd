import type { BookingTileProps } from '../../components/BookingTile';
import { Constants, type StatusSide } from '../../constants/Constants';
import { shownStatusOf } from '../../domain/types';
import type { Strings } from '../../generated/Strings';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';

/**
 * Which list a row stands in: a client's requests, a provider's two tabs of requests, or the
 * lists of purchased offers (bought, by a client or a provider, and a provider's sales).
 */
export type BookingListKind = 'clientSent' | 'providerSent' | 'received' | 'purchases' | 'sales';

interface ListRule {
  /** Whose label the status shows. */
  side: StatusSide;
  /** The row shows the client when the viewer's name is the provider name, not his id the provider id. */
  byName: boolean;
}

const RULES: Record<BookingListKind, ListRule> = {
  clientSent: { side: 'client', byName: true },
  providerSent: { side: 'client', byName: false },
  received: { side: 'provider', byName: false },
  // A purchase holds the seller's personal name, so all its lists go by name.
  purchases: { side: 'client', byName: true },
  sales: { side: 'provider', byName: true },
};

/** Whether the row shows the request's client rather than its provider. */
function showsClient(rule: ListRule, request: JobRequest, profile: UserProfile): boolean {
  return rule.byName ? profile.name === request.providerName : profile.id === request.providerId;
}

/** What a request row shows: the other party, the time, the age and the status label. */
export function bookingRow(
  kind: BookingListKind,
  request: JobRequest,
  profile: UserProfile,
  strings: Strings,
): BookingTileProps {
  const rule = RULES[kind];
  const client = showsClient(rule, request, profile);
  return {
    title: client ? request.userName : request.providerName,
    avatarUrl: client ? request.userImage : request.providerImage,
    forName: request.time,
    status: shownStatusOf(request),
    statusLabel: Constants.statusLabel(shownStatusOf(request), rule.side, strings),
    createdDate: request.createdDate,
  };
}
