import type { CounterKey, PartyRole, RequestPatch } from './types';

// The records an action writes besides the request, as plain drafts named by their fields.

export interface AlertDraft {
  ownerId: string;
  ownerName: string;
  title: string;
  image: string;
  description: string;
  contentId: string;
  createdDate: number;
}

export interface MessageDraft {
  conversationId: string;
  senderId: string;
  senderName: string;
  type: 'Text';
  attachment: '';
  message: string;
  createdDate: number;
}

/** Names the recipient by id; the back end looks up the address, which no other user may read. */
export interface EmailDraft {
  senderId: string;
  recipientId: string;
  contentId: string;
  subject: string;
  title: string;
  message: string;
}

export interface PendingPaymentDraft {
  id: string;
  userId: string;
  userName: string;
  providerName: string;
  pendingAmount: number;
  createdDate: number;
}

export interface ReviewDraft {
  id: string;
  userId: string;
  userName: string;
  userImage: string;
  providerId: string;
  providerName: string;
  comment: string;
  rating: number;
  createdDate: number;
}

/** One write of an action, in the order the runner sends them. */
export type Effect =
  | { kind: 'updateRequest'; patch: RequestPatch }
  | { kind: 'incrementCounter'; counter: CounterKey }
  /** An extra: `amount` added to the stored cost `base`, in cents, gives `cost`. */
  | { kind: 'addToCost'; amount: number; base: number; cost: number }
  | { kind: 'alert'; alert: AlertDraft }
  | { kind: 'message'; message: MessageDraft }
  | { kind: 'email'; email: EmailDraft }
  | { kind: 'pendingPayment'; payment: PendingPaymentDraft }
  | { kind: 'review'; review: ReviewDraft }
  | { kind: 'busy'; profileId: string; busy: boolean; jobId: string }
  | { kind: 'conversationSide'; conversationId: string; side: PartyRole; status: string };

export type EffectKind = Effect['kind'];
