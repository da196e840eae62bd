/*
 * Contract for support tickets: create, read, list by owner, update, follow the status and delete.
 */
import type { SupportTicket } from '../../models/SupportTicket';
import type { ListenError } from '../listeners';

export interface BaseSupportRepository {
  addSupportTicket(ticket: SupportTicket): Promise<SupportTicket>;
  getSupportTicketById(id: string): Promise<SupportTicket>;
  loadSupportTickets(ownerId: string): Promise<SupportTicket[]>;
  updateSupportTicket(ticket: SupportTicket): Promise<SupportTicket>;
  /**
   * Takes the id and the new status, so no full ticket is needed to change it.
   */
  updateSupportTicketStatus(id: string, status: string): Promise<void>;
  /**
   * The returned function ends the watch; the caller must keep it and call it.
   */
  watchSupportTicketStatus(
    id: string,
    onStatus: (status: string) => void,
    onError: ListenError,
  ): () => void;
  deleteSupportTicketById(id: string): Promise<void>;
}
