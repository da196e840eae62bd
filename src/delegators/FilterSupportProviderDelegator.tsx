import { LogTile } from '../components/LogTile';
import { timeAgo } from '../extensions/DateTimeExtension';
import type { SupportTicket } from '../models/SupportTicket';
import type { UserProfile } from '../models/UserProfile';
import { useNavigator } from '../navigation';
import { SearchPage } from './SearchPage';

export interface FilterSupportProviderDelegatorProps {
  tickets: readonly SupportTicket[];
  currentUser: UserProfile;
  onClose: () => void;
}

const keyOf = (ticket: SupportTicket) => ticket.id;
// The user's own tickets: status, name and creation time are all part of what he can find.
const textOf = (ticket: SupportTicket) => ticket.toString();

/** The search page over the tickets already loaded; a row opens the ticket's chat. */
export function FilterSupportProviderDelegator({
  tickets,
  currentUser,
  onClose,
}: FilterSupportProviderDelegatorProps) {
  const navigator = useNavigator();
  return (
    <SearchPage
      records={tickets}
      textOf={textOf}
      keyOf={keyOf}
      onClose={onClose}
      testId="support-search-page"
      renderRow={(ticket) => (
        <button
          type="button"
          className="zk-threads-row"
          onClick={() =>
            navigator.pushNamed('/supportChat', {
              currentUserId: currentUser.id,
              conversationId: ticket.id,
            })
          }
          data-testid="support-search-row"
        >
          <LogTile
            title={ticket.message}
            message={ticket.answer}
            time={timeAgo(ticket.createdDate)}
            avatarUrl=""
          />
        </button>
      )}
    />
  );
}
