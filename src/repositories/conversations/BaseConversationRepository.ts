/*
 * Contract for storing, reading, patching and searching conversations; callers pass a whole
 * Conversation or only the fields to merge.
 */
import type { Conversation } from '../../models/Conversation';
import type { FieldsOf } from '../../models/codec';

/** Fields a screen may merge into a conversation; createdBy is never stored. */
export type ConversationPatch = Partial<Omit<FieldsOf<Conversation>, 'id' | 'createdBy'>>;

export interface BaseConversationRepository {
  addConversation(conversation: Conversation): Promise<Conversation>;
  getConversationById(id: string): Promise<Conversation>;
  updateConversation(conversation: Conversation): Promise<Conversation>;
  /**
   * The patch type leaves out id because the separate argument already names the record.
   */
  updateConversationFields(id: string, patch: ConversationPatch): Promise<void>;
  searchConversations(ownerId: string): Promise<Conversation[]>;
}
