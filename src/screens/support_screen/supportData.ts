// What the support screens read and write, over the default app's database.
import { AppSettingsRepository } from '../../repositories/app_settings/AppSettingsRepository';
import type { AppSettings } from '../../models/AppSettings';
import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import type { SupportTicket } from '../../models/SupportTicket';
import type { UserProfile } from '../../models/UserProfile';
import { lazily } from '../../extensions/lazily';
import { database, functions } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { messageWrites } from '../../repositories/messages/messageWrites';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { SupportRepository } from '../../repositories/support/SupportRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

const repos = lazily(() => {
  const db = database();
  return {
    profiles: new UserProfileRepository(db),
    support: new SupportRepository(db),
    messages: new MessageRepository(db),
    conversations: new ConversationRepository(db, functions()),
    notifications: new NotificationsRepository(db),
    settings: new AppSettingsRepository(db),
  };
});

export const getProfileById = (id: string): Promise<UserProfile> =>
  repos().profiles.getProfileById(id);

export const getAppSettings = (): Promise<AppSettings> => repos().settings.getAppSettings();

/**
 * Selects by the owner's id, unlike getSupportTicketById, which takes the ticket's own id.
 */
export const loadSupportTickets = (ownerId: string): Promise<SupportTicket[]> =>
  repos().support.loadSupportTickets(ownerId);

export const getSupportTicketById = (id: string): Promise<SupportTicket> =>
  repos().support.getSupportTicketById(id);

/**
 * Stores a new ticket with its thread, which starts with the ticket's text as its first
 * message, in one write: a ticket never stands without its chat, and its id is never one that
 * another thread holds.
 */
export function openSupportTicket(
  ticket: SupportTicket,
  chat: (id: string) => { thread: Conversation; first: Message },
): Promise<SupportTicket> {
  const r = repos();
  return r.support.addSupportTicketWith(ticket, (id) => {
    const { thread, first } = chat(id);
    return messageWrites(r, first, { thread });
  });
}

/**
 * Any string is accepted here, so pass a SupportTicketStatus value: ticketAction and
 * canWriteInTicket compare with those exactly.
 */
export const setTicketStatus = (id: string, status: string): Promise<void> =>
  repos().support.updateSupportTicketStatus(id, status);

export const deleteSupportTicket = (id: string): Promise<void> =>
  repos().support.deleteSupportTicketById(id);

/**
 * The ticket's status as stored, live: the support team closes tickets from outside the app.
 * A ticket that is gone, or not the user's to read, reads as "".
 */
export const watchTicketStatus = (id: string, onStatus: (status: string) => void): (() => void) =>
  repos().support.watchSupportTicketStatus(id, onStatus, () => onStatus(''));
