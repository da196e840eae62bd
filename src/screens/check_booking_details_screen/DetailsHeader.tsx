import type { ReactNode } from 'react';
import { PersonAvatar } from '../../components/PersonAvatar';
import { StatusBadge } from '../../components/StatusBadge';
import { Constants } from '../../constants/Constants';
import { shownStatusOf, type PartyRole, type RequestView } from '../../domain/types';
import type { Strings } from '../../generated/Strings';
import { otherParty } from './detailsText';

/**
 * A detail page's head: the other party's picture and name, the status as this side reads it
 * with the page's badge controls, and `children` (the chat icon) at its end.
 */
export function DetailsHeader({
  request,
  side,
  strings,
  badges,
  nameClassName = '',
  children,
}: {
  request: RequestView;
  side: PartyRole | null;
  strings: Strings;
  badges: ReactNode;
  nameClassName?: string;
  children?: ReactNode;
}) {
  const party = otherParty(request, side);
  const shown = shownStatusOf(request);
  const label = side ? Constants.statusLabel(shown, side, strings) : '';
  return (
    <header className="details-header">
      <PersonAvatar url={party.image} radius={30} />
      <div className="details-header__who">
        <span
          className={`details-header__name ${nameClassName}`.trim()}
          data-testid="details-party"
        >
          {party.name}
        </span>
        <div className="details-header__status">
          <span data-testid="details-status" data-status={request.status}>
            <StatusBadge status={shown} label={label} />
          </span>
          {badges}
        </div>
      </div>
      {children}
    </header>
  );
}
