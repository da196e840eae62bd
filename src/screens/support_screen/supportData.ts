// What the support screens read and write, over the default app's database.
import { AppSettingsRepository } from '../../repositories/app_settings/AppSettingsRepository';
import type { AppSettings } from '../../models/AppSettings';
import type { Message } from '../../models/Message';
import type { SupportTicket } from '../../models/SupportTicket';
import type { UserProfile } from '../../models/UserProfile';
import { lazily } from '../../extensions/lazily';
import { database } from '../../platform/firebase';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { SupportRepository } from '../../repositories/support/SupportRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

const repos = lazily(() => {
  const db = database();
  return {
    profiles: new UserProfileRepository(db),
    support: new SupportRepository(db),
    messages: new MessageRepository(db),
    settings: new AppSettingsRepository(db),
  };
});

export const getProfileById = (id: string): Promise<UserProfile> =>
  repos().profiles.getProfileById(id);

export const getAppSettings = (): Promise<AppSettings> => repos().settings.getAppSettings();

export const loadSupportTickets = (ownerId: string): Promise<SupportTicket[]> =>
  repos().support.loadSupportTickets(ownerId);

export const getSupportTicketById = (id: string): Promise<SupportTicket> =>
  repos().support.getSupportTicketById(id);

export const addSupportTicket = (ticket: SupportTicket): Promise<SupportTicket> =>
  repos().support.addSupportTicket(ticket);

export const setTicketStatus = (id: string, status: string): Promise<void> =>
  repos().support.updateSupportTicketStatus(id, status);

export const deleteSupportTicket = (id: string): Promise<void> =>
  repos().support.deleteSupportTicketById(id);

export const addMessage = (message: Message): Promise<Message> =>
  repos().messages.addMessage(message);

/**
 * The ticket's status as stored, live: the support team closes tickets from outside the app.
 * A ticket that is gone, or not the user's to read, reads as "".
 */
export const watchTicketStatus = (id: string, onStatus: (status: string) => void): (() => void) =>
  repos().support.watchSupportTicketStatus(id, onStatus, () => onStatus(''));
