/*
 * Draws one support ticket as a list row: a single button around a BookingTile, with tap and long
 * press passed to the caller's callbacks. The row holds no state of its own, so the caller decides
 * when it is busy and what either gesture does.
 */
import { BookingTile } from '../../components/BookingTile';
import type { SupportTicket } from '../../models/SupportTicket';
import { useLongPress } from '../notification_screen/useLongPress';

interface TicketRowProps {
  ticket: SupportTicket;
  /** A write on this ticket is running: no other action until it ends. */
  busy: boolean;
  onTap(): void;
  onLongPress(): void;
}

export function TicketRow({ ticket, busy, onTap, onLongPress }: TicketRowProps) {
  // Spread on the button below, so one element carries the handlers of both gestures.
  const press = useLongPress(onTap, onLongPress);
  return (
    <li>
      <button
        type="button"
        className="zk-threads-row"
        data-testid="support-row"
        data-id={ticket.id}
        data-status={ticket.status}
        disabled={busy}
        {...press}
      >
        <BookingTile
          title={ticket.message}
          forName={ticket.answer}
          status={ticket.status}
          statusLabel={ticket.status}
          createdDate={ticket.createdDate}
          avatarUrl=""
        />
      </button>
    </li>
  );
}
