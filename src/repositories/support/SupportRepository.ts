import { type Database, getDatabase, ref } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { SupportTicketKeys } from '../../constants/fieldKeys';
import { SupportTicket } from '../../models/SupportTicket';
import {
  commitWrites,
  createWithPushKey,
  mergeAt,
  ownerQuery,
  pushedWrite,
  readById,
  removeAt,
  type Writes,
} from '../access';
import { type ListenError, noListen, watchValue } from '../listeners';
import { newestFirst } from '../listing';
import { collectionPath, isSafeKey, recordChildPath, recordPath } from '../paths';
import type { BaseSupportRepository } from './BaseSupportRepository';

/**
 * Upper bound of one list: an owner with 32 tickets gets the 30 latest.
 */
const LIST_LIMIT = 30;
const path = (id: string): string => recordPath(ContentTypeIds.supportTicket, id);

/** Users' support tickets; answered and closed outside the app. */
export class SupportRepository implements BaseSupportRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  addSupportTicket(ticket: SupportTicket): Promise<SupportTicket> {
    return createWithPushKey(this.db, collectionPath(ContentTypeIds.supportTicket), ticket);
  }

  /**
   * Stores a new ticket under a fresh key with the writes made for it (`alongside` gets its id:
   * its thread and first message) in one update: all land or none.
   */
  async addSupportTicketWith(
    ticket: SupportTicket,
    alongside: (id: string) => Writes,
  ): Promise<SupportTicket> {
    const writes = pushedWrite(this.db, collectionPath(ContentTypeIds.supportTicket), ticket);
    await commitWrites(this.db, { ...alongside(ticket.id), ...writes });
    return ticket;
  }

  async getSupportTicketById(id: string): Promise<SupportTicket> {
    if (id === '') return SupportTicket.blank();
    return readById(this.db, path(id), SupportTicket.fromDataSnap, SupportTicket.blank);
  }

  async loadSupportTickets(ownerId: string): Promise<SupportTicket[]> {
    if (ownerId === '') return [];
    const tickets = await ownerQuery(
      this.db,
      collectionPath(ContentTypeIds.supportTicket),
      SupportTicketKeys.ownerId,
      ownerId,
      SupportTicket.fromDataSnap,
      LIST_LIMIT,
    );
    // Sorting comes after the query has applied the limit, so it arranges the chosen tickets and
    // cannot bring in others.
    return newestFirst(tickets);
  }

  async updateSupportTicket(ticket: SupportTicket): Promise<SupportTicket> {
    if (ticket.id === '') return ticket;
    // Each field that toObject gives is written from this copy, so a stale copy overwrites newer
    // values of those fields. Use updateSupportTicketStatus when just the status changes.
    await mergeAt(this.db, path(ticket.id), ticket.toObject());
    return ticket;
  }

  /** A status step writes the status alone: the answer is the support team's. */
  async updateSupportTicketStatus(id: string, status: string): Promise<void> {
    if (id === '') return;
    await mergeAt(this.db, path(id), { [SupportTicketKeys.status]: status });
  }

  /**
   * The ticket's status as stored, now and on each change: the support team closes tickets from
   * outside the app. A ticket that is gone reads as "". Answers the unsubscribe.
   */
  watchSupportTicketStatus(
    id: string,
    onStatus: (status: string) => void,
    onError: ListenError,
  ): () => void {
    // Wider than the empty check of the other methods: an id that cannot be a key also gets an
    // unsubscribe without a listener, and neither callback is passed on to hear of it.
    if (!isSafeKey(id)) return noListen();
    // Listens on the status child alone, so a new answer or message does not trigger `onStatus`.
    const status = ref(
      this.db,
      recordChildPath(ContentTypeIds.supportTicket, id, SupportTicketKeys.status),
    );
    return watchValue(
      status,
      (snap) => {
        const value: unknown = snap.val();
        // A deleted ticket gives null, which becomes "", as does any stored value that is not
        // text.
        onStatus(typeof value === 'string' ? value : '');
      },
      onError,
    );
  }

  async deleteSupportTicketById(id: string): Promise<void> {
    // Returns before a path is built, so deleting a ticket that was never stored succeeds quietly.
    if (id === '') return;
    await removeAt(this.db, path(id));
  }
}
