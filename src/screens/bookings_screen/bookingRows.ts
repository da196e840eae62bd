import type { BookingTileProps } from '../../components/BookingTile';
import { Constants, type StatusSide } from '../../constants/Constants';
import type { Strings } from '../../generated/Strings';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';

/** Which list a row stands in: a client's requests, or a provider's two tabs. */
export type BookingListKind = 'clientSent' | 'providerSent' | 'received';

const SIDE: Record<BookingListKind, StatusSide> = {
  clientSent: 'client',
  providerSent: 'client',
  received: 'provider',
};

/** Whether the row shows the request's client rather than its provider. */
function showsClient(kind: BookingListKind, request: JobRequest, profile: UserProfile): boolean {
  return kind === 'clientSent'
    ? profile.name === request.providerName
    : profile.id === request.providerId;
}

/** What a request row shows: the other party, the time, the age and the status label. */
export function bookingRow(
  kind: BookingListKind,
  request: JobRequest,
  profile: UserProfile,
  strings: Strings,
): BookingTileProps {
  const client = showsClient(kind, request, profile);
  return {
    title: client ? request.userName : request.providerName,
    avatarUrl: client ? request.userImage : request.providerImage,
    forName: request.time,
    status: request.status,
    statusLabel: Constants.statusLabel(request.status, SIDE[kind], strings),
    createdDate: request.createdDate,
  };
}
