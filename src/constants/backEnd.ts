// The back end's own identity toward the database rules. The payment back end settles a payment
// as this user, not as the admin, so the rules can require that the claim it took is still the
// one stored. No sign-in account can have it: only a server credential sets it.
export const PAYMENT_BACK_END_UID = 'zarnik-payment-back-end';

/** How long a claim on a payment holds; an older one was abandoned and may be taken again. */
export const PAYMENT_CLAIM_LIMIT_MS = 2 * 60 * 1000;
