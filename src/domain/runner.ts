import type {
  AlertDraft,
  EmailDraft,
  MessageDraft,
  PendingPaymentDraft,
  ReviewDraft,
} from './effects';
import type { Plan } from './machine';
import type { CounterKey, PartyRole, RequestPatch } from './types';

/** What the runner needs of the data layer; `repositoryPorts` gives the real one. */
export interface EffectPorts {
  updateRequestFields(requestId: string, patch: RequestPatch, isOffer: boolean): Promise<void>;
  incrementRequestCounter(requestId: string, counter: CounterKey, isOffer: boolean): Promise<void>;
  addAlert(alert: AlertDraft): Promise<void>;
  addMessage(message: MessageDraft): Promise<void>;
  /** A missing profile reads with an empty id and e-mail. */
  readProfile(profileId: string): Promise<{ id: string; email: string }>;
  addEmail(email: EmailDraft & { email: string }): Promise<void>;
  addPendingPayment(payment: PendingPaymentDraft): Promise<void>;
  addReview(review: ReviewDraft): Promise<void>;
  updateProfileBusy(profileId: string, busy: boolean): Promise<void>;
  /** A missing conversation reads with an empty id. */
  readConversation(conversationId: string): Promise<{ id: string }>;
  updateConversationSide(conversationId: string, side: PartyRole, status: string): Promise<void>;
}

/**
 * Sends a plan's writes in its order, each issued without waiting for the one before (a step
 * that needs a read waits only for that read). Settles once every write has; rejects with the
 * first failure so the page can say so.
 */
export async function runPlan(plan: Plan, ports: EffectPorts): Promise<void> {
  const { requestId, isOffer } = plan;
  const writes: Promise<void>[] = [];
  for (const effect of plan.effects) {
    switch (effect.kind) {
      case 'updateRequest':
        writes.push(ports.updateRequestFields(requestId, effect.patch, isOffer));
        break;
      case 'incrementCounter':
        writes.push(ports.incrementRequestCounter(requestId, effect.counter, isOffer));
        break;
      case 'alert':
        writes.push(ports.addAlert(effect.alert));
        break;
      case 'message':
        writes.push(ports.addMessage(effect.message));
        break;
      case 'email':
        // A client without a profile still gets the e-mail queued, with an empty address.
        writes.push(
          ports
            .readProfile(effect.recipientId)
            .then((profile) => ports.addEmail({ ...effect.email, email: profile.email })),
        );
        break;
      case 'pendingPayment':
        writes.push(ports.addPendingPayment(effect.payment));
        break;
      case 'review':
        writes.push(ports.addReview(effect.review));
        break;
      case 'busy':
        // A missing profile is left alone rather than created as a stub holding the flag.
        writes.push(
          ports
            .readProfile(effect.profileId)
            .then((profile) =>
              profile.id === '' ? undefined : ports.updateProfileBusy(profile.id, effect.busy),
            ),
        );
        break;
      case 'conversationSide':
        writes.push(
          ports
            .readConversation(effect.conversationId)
            .then((conversation) =>
              conversation.id === ''
                ? undefined
                : ports.updateConversationSide(conversation.id, effect.side, effect.status),
            ),
        );
        break;
    }
  }
  const results = await Promise.allSettled(writes);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
