import { useCallback, useEffect, useState } from 'react';
import { SupportTicketStatus } from '../../constants/support';
import { AppSettings } from '../../models/AppSettings';
import { Message } from '../../models/Message';
import { SupportTicket } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import {
  addMessage,
  addSupportTicket,
  deleteSupportTicket,
  getAppSettings,
  getProfileById,
  loadSupportTickets,
  setTicketStatus,
} from './supportData';
import type { ListRead } from '../conversations_screen/ThreadListHead';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/** The user's tickets and the writes on them; each write reports its failure to the caller. */
export function useSupportTickets(currentUserId: string) {
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [appSettings, setAppSettings] = useState<AppSettings>(() => AppSettings.blank());
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [read, setRead] = useState<ListRead>('loading');
  const [reloads, setReloads] = useState(0);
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

  useEffect(() => {
    let live = true;
    (async () => {
      const profile = await getProfileById(currentUserId);
      if (!live) return;
      setCurrentUser(profile);
      const list = profile.id === '' ? [] : await loadSupportTickets(profile.id);
      if (!live) return;
      setTickets(list);
      setRead('done');
    })().catch((error: unknown) => {
      if (!live) return;
      logError(error);
      setRead('failed');
    });
    return () => {
      live = false;
    };
  }, [currentUserId, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const retry = useCallback(() => {
    setRead('loading');
    reload();
  }, [reload]);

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
    await addSupportTicket(ticket);
    const first = Message.blank();
    Object.assign(first, {
      id: '',
      conversationId: ticket.id,
      senderId: currentUser.id,
      senderName: currentUser.name,
      type: 'Text',
      attachment: '',
      message: text,
      createdDate: Date.now(),
    });
    try {
      await addMessage(first);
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
