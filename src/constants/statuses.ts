// The status words the records store, as they are stored, and the one rule of what "paid" is:
// the app, the database rules and the functions all read this table. Kept free of imports so
// the functions compile it in as it is.

/** The status codes of a service request or a purchased offer. */
export const RequestStatus = {
  sent: 'Enviada',
  quoted: 'Editada',
  accepted: 'Aceptada',
  confirmed: 'Confirmada',
  inProgress: 'Procesando',
  completed: 'Completada',
  paid: 'Paga',
  declined: 'Declinada',
  cancelled: 'Cancelada',
  archived: 'Archivada',
} as const;

export type RequestStatusCode = (typeof RequestStatus)[keyof typeof RequestStatus];

/** Statuses after which a request is over: nothing is sent about it any more. */
export const CLOSED_STATUSES: readonly string[] = [
  RequestStatus.declined,
  RequestStatus.cancelled,
  RequestStatus.archived,
];

/** A request's payment status, besides the success words of the two card pages. */
export const PaymentStatus = {
  /** The client's card page is open. */
  processing: 'Processing',
  /** The payment back end holds its claim while it settles one payment. */
  charging: 'Charging',
} as const;

/** The payment status each hosted card page's back end writes on success. */
export const PAID_WORDS = { stripe: 'paid', azul: 'aprobada' } as const;

/** Each side of a conversation. */
export const ConversationStatus = { active: 'Activa', archived: 'Archivada' } as const;

/** A provider's payout request: filed, then paid by the team. */
export const PayoutRequestStatus = { received: 'Recibida', completed: 'Completada' } as const;

/** A success word of a card page, in any letter case. */
export function isPaidWord(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const word = String(value).toLowerCase();
  return word === PAID_WORDS.stripe || word === PAID_WORDS.azul;
}

/** Paid as far as a stored request shows: "Paga", a payment date, or a success word. */
export function isPaid(request: {
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentDate: number;
}): boolean {
  return (
    request.status === RequestStatus.paid ||
    request.paymentDate !== 0 ||
    isPaidWord(request.paymentStatus)
  );
}
