// What the conversation list reads and writes, over the default app's database.
import { ConversationStatus } from '../../constants/statuses';
import type { Conversation } from '../../models/Conversation';
import type { UserProfile } from '../../models/UserProfile';
import { lazily } from '../../extensions/lazily';
import { database, functions } from '../../platform/firebase';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

export const ARCHIVED = ConversationStatus.archived;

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
 * purchase. Both are read at once; a read the rules refuse (nothing of that kind is stored
 * under the id for this user) or that fails counts as no match, so the chat's default, a
 * service request, stands unless the purchase is found.
 */
export async function isOfferThread(id: string): Promise<boolean> {
  const [request, purchase] = await Promise.allSettled([
    repos().requests.getJobById(false, id),
    repos().requests.getJobById(true, id),
  ]);
  const found = (read: PromiseSettledResult<{ id: string }>) =>
    read.status === 'fulfilled' && read.value.id !== '';
  return !found(request) && found(purchase);
}
