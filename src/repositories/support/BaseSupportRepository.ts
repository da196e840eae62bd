import type { SupportTicket } from '../../models/SupportTicket';

export interface BaseSupportRepository {
  addSupportTicket(ticket: SupportTicket): Promise<SupportTicket>;
  getSupportTicketById(id: string): Promise<SupportTicket>;
  loadSupportTickets(ownerId: string): Promise<SupportTicket[]>;
  updateSupportTicket(ticket: SupportTicket): Promise<SupportTicket>;
  updateSupportTicketStatus(id: string, status: string): Promise<void>;
  deleteSupportTicketById(id: string): Promise<void>;
}
