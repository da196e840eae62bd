import { useEffect, useState } from 'react';
import { SupportParty, SupportTicketStatus } from '../../constants/support';
import { AppSettings } from '../../models/AppSettings';
import { SupportTicket } from '../../models/SupportTicket';
import {
  openSupportTicket,
  deleteSupportTicket,
  getAppSettings,
  getProfileById,
  loadSupportTickets,
  setTicketStatus,
} from './supportData';
import { useOwnList } from '../conversations_screen/useOwnList';
import { newConversation, textMessage } from '../chat_screen/threadRecords';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/** The user's tickets and the writes on them; each write reports its failure to the caller. */
export function useSupportTickets(currentUserId: string) {
  const {
    currentUser,
    list: tickets,
    setList: setTickets,
    read,
    reload,
    retry,
  } = useOwnList(currentUserId, getProfileById, loadSupportTickets);
  const [appSettings, setAppSettings] = useState<AppSettings>(() => AppSettings.blank());
  /** Ids of the tickets whose write is running. */
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let live = true;
    getAppSettings()
      .then((settings) => live && setAppSettings(settings))
      // Without settings the acknowledgement simply has no text.
      .catch(logError);
    return () => {
      live = false;
    };
  }, []);

  const whileBusy = async (id: string, write: () => Promise<void>) => {
    setBusy((ids) => new Set(ids).add(id));
    try {
      await write();
    } finally {
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };

  /** Stores a new open ticket of the signed-in user and its text as its chat's first message. */
  const create = async (text: string): Promise<SupportTicket> => {
    const ticket = SupportTicket.blank();
    Object.assign(ticket, {
      ownerId: currentUser.id,
      ownerName: currentUser.name,
      status: SupportTicketStatus.open,
      message: text,
      answer: '',
      createdDate: Date.now(),
    });
    try {
      // The ticket, its thread and its first message in one write.
      await openSupportTicket(ticket, (id) => ({
        thread: newConversation({
          id,
          clientId: currentUser.id,
          clientName: currentUser.name,
          clientImage: currentUser.profileImage,
          providerId: SupportParty.id,
          providerName: SupportParty.name,
          providerImage: '',
          createdBy: currentUser.id,
        }),
        first: textMessage(id, currentUser.id, currentUser.name, text),
      }));
    } finally {
      reload();
    }
    return ticket;
  };

  const close = (ticket: SupportTicket) =>
    whileBusy(ticket.id, async () => {
      await setTicketStatus(ticket.id, SupportTicketStatus.closed);
      reload();
    });

  const remove = (ticket: SupportTicket) =>
    whileBusy(ticket.id, async () => {
      await deleteSupportTicket(ticket.id);
      setTickets((current) => current.filter((t) => t.id !== ticket.id));
    });

  return { currentUser, appSettings, tickets, read, retry, busy, create, close, remove };
}
