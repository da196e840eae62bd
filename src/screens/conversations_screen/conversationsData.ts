// What the conversation list reads and writes, over the default app's database.
import type { Conversation } from '../../models/Conversation';
import type { UserProfile } from '../../models/UserProfile';
import { lazily } from '../../extensions/lazily';
import { database, functions } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

export const ARCHIVED = 'Archivada';

const repos = lazily(() => {
  const db = database();
  return {
    profiles: new UserProfileRepository(db),
    conversations: new ConversationRepository(db, functions()),
    requests: new JobRequestRepository(db),
  };
});

export const getProfileById = (id: string): Promise<UserProfile> =>
  repos().profiles.getProfileById(id);

export const searchConversations = (ownerId: string): Promise<Conversation[]> =>
  repos().conversations.searchConversations(ownerId);

/** The side of the conversation that is the user's own. */
export function ownSide(
  conversation: Conversation,
  userId: string,
): 'statusProvider' | 'statusClient' {
  return userId === conversation.providerId ? 'statusProvider' : 'statusClient';
}

/** Archives the user's own side only: the other party keeps the thread. */
export const hideConversation = (conversation: Conversation, userId: string): Promise<void> =>
  repos().conversations.updateConversationFields(conversation.id, {
    [ownSide(conversation, userId)]: ARCHIVED,
  });

/**
 * Whether a thread belongs to a purchased offer: its id names no service request but an offer
 * purchase. A read that fails counts as a service request, the chat's default.
 */
export async function isOfferThread(id: string): Promise<boolean> {
  try {
    const request = await repos().requests.getJobById(false, id);
    if (request.id !== '') return false;
    const purchase = await repos().requests.getJobById(true, id);
    return purchase.id !== '';
  } catch {
    return false;
  }
}
