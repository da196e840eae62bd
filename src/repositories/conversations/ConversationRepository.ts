import { type Database, getDatabase } from 'firebase/database';
import { type Functions, getFunctions } from 'firebase/functions';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ConversationKeys, LastMessageKeys } from '../../constants/fieldKeys';
import { Conversation, conversationCodec } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import { createAt, mergeAt, mergeWrite, readById, setWrite, type Writes } from '../access';
import { callForList } from '../callable';
import { encodePatch } from '../fieldPatch';
import { checkKey, recordPath } from '../paths';
import type { BaseConversationRepository, ConversationPatch } from './BaseConversationRepository';

const path = (id: string): string => recordPath(ContentTypeIds.conversation, id);

/** The chat heads of requests and support tickets, each under its owner record's id. */
export class ConversationRepository implements BaseConversationRepository {
  constructor(
    private readonly db: Database = getDatabase(),
    private readonly functions: Functions = getFunctions(),
  ) {}

  /** An empty id is refused: a thread dropped silently would look stored to its caller. */
  async addConversation(conversation: Conversation): Promise<Conversation> {
    await createAt(this.db, path(conversation.id), conversation.toObject());
    return conversation;
  }

  /**
   * The thread set whole under its id, for sending with the other writes of one action; one
   * that starts with `first` shows it as its last message and names it.
   */
  conversationWrite(conversation: Conversation, first?: Message): Writes {
    if (first) conversation.message = first.message;
    const values = conversation.toObject();
    if (first) values[LastMessageKeys.id] = checkKey(first.id);
    return setWrite(path(conversation.id), values);
  }

  /**
   * A stored thread stamped with a message of the same write: its preview, the message's key
   * and the time. The rules take a preview only with the message it shows.
   */
  stampWrite(message: Message): Writes {
    const values = this.fieldValues({ message: message.message });
    return mergeWrite(path(message.conversationId), {
      ...values,
      [LastMessageKeys.id]: checkKey(message.id),
    });
  }

  async getConversationById(id: string): Promise<Conversation> {
    if (id === '') return Conversation.blank();
    return readById(this.db, path(id), Conversation.fromDataSnap, Conversation.blank);
  }

  async updateConversation(conversation: Conversation): Promise<Conversation> {
    if (conversation.id === '') return conversation;
    const target = path(conversation.id);
    conversation.updatedDate = Date.now();
    await mergeAt(this.db, target, conversation.toObject());
    return conversation;
  }

  /** Merges the named fields and stamps updatedDate, as every conversation change does. */
  async updateConversationFields(id: string, patch: ConversationPatch): Promise<void> {
    if (id === '') return;
    await mergeAt(this.db, path(id), this.fieldValues(patch));
  }

  /** The merge of named fields as writes, for sending with the other writes of one action. */
  conversationFieldsWrite(id: string, patch: ConversationPatch): Writes {
    if (id === '') return {};
    return mergeWrite(path(id), this.fieldValues(patch));
  }

  private fieldValues(patch: ConversationPatch) {
    return encodePatch(conversationCodec, ConversationKeys, { updatedDate: Date.now(), ...patch });
  }

  async searchConversations(ownerId: string): Promise<Conversation[]> {
    const answer = await callForList(this.functions, 'searchConversations', { ownerId });
    const conversations = answer.map((map) => Conversation.fromDynamic(map));
    return conversations.sort((a, b) => b.updatedDate - a.updatedDate);
  }
}
