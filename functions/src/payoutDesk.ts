// The local payout desk: what the team's tools do once a payout has been sent, marking the
// payout request "Completada" with how it was paid. Only the emulator answers it.
import type { Database } from 'firebase-admin/database';
import { ContentTypeIds } from '../../src/constants/contentTypes.js';
import { AccountPaymentKeys } from '../../src/constants/fieldKeys.js';
import { PayoutRequestStatus } from '../../src/constants/statuses.js';
import { recordPath } from '../../src/repositories/paths.js';
import { isSafeKey } from './paymentBackend.js';
import { escapeHtml } from '../../src/extensions/htmlText.js';
import { type HostRequest, type HostResponse, localPaymentsEnabled } from './paymentHost.js';
import { realOf, textOf } from './values.js';

export const PAYOUT = { content: ContentTypeIds.accountPayment, ...AccountPaymentKeys };

const RECEIVED = PayoutRequestStatus.received;
const COMPLETED = PayoutRequestStatus.completed;

export type PayoutOutcome = 'completed' | 'alreadyCompleted' | 'notFound' | 'notReceived';

export interface PayoutResult {
  outcome: PayoutOutcome;
  details?: string;
}

export const payoutPath = (id: string) => recordPath(PAYOUT.content, id);

/** The details the desk writes when it is given none: the account paid and a reference. */
export function defaultPayoutDetails(record: Record<string, unknown>, id: string): string {
  const account = escapeHtml(textOf(record[PAYOUT.paymentDetails]));
  return (
    `<p><b>Pago enviado</b>: ${escapeHtml(realOf(record[PAYOUT.amount]))}</p>` +
    `<p>${account.replace(/\n/g, '<br>')}</p>` +
    `<p>Referencia: ${escapeHtml(id.slice(-8).toUpperCase())}</p>`
  );
}

/** Marks one received payout request completed, in a transaction so it happens once. */
export async function completePayout(
  db: Database,
  id: string,
  details?: string,
): Promise<PayoutResult> {
  // Set by the transaction's last run, the one that committed.
  const seen: { outcome: PayoutOutcome; details: string } = { outcome: 'notFound', details: '' };
  await db.ref(payoutPath(id)).transaction((current: Record<string, unknown> | null) => {
    // The first run may see no cached value: answering null lets the server's value decide.
    if (current === null) {
      seen.outcome = 'notFound';
      return null;
    }
    const status = textOf(current[PAYOUT.status]);
    if (status === COMPLETED) {
      seen.outcome = 'alreadyCompleted';
      return undefined;
    }
    if (status !== RECEIVED) {
      seen.outcome = 'notReceived';
      return undefined;
    }
    seen.outcome = 'completed';
    seen.details = details ?? defaultPayoutDetails(current, id);
    return { ...current, [PAYOUT.status]: COMPLETED, [PAYOUT.details]: seen.details };
  });
  return seen.outcome === 'completed'
    ? { outcome: seen.outcome, details: seen.details }
    : { outcome: seen.outcome };
}

const STATUS: Record<PayoutOutcome, number> = {
  completed: 200,
  alreadyCompleted: 409,
  notFound: 404,
  notReceived: 409,
};

/** Test hook: POST {"payout": id, "details"?: HTML} completes a payout as the desk would. */
export function payoutTestHookHandler(
  getDb: () => Database,
  env: Record<string, string | undefined> = process.env,
): (req: HostRequest, res: HostResponse) => Promise<void> {
  return async (req, res) => {
    const json = (status: number, body: unknown) => void res.status(status).json(body);
    if (!localPaymentsEnabled(env)) return json(404, { outcome: 'off' });
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return json(405, { outcome: 'invalid' });
    }
    const body =
      req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const details = body.details;
    if (!isSafeKey(body.payout) || (details !== undefined && typeof details !== 'string'))
      return json(400, { outcome: 'invalid', message: 'payout is a record id; details a text.' });
    try {
      const result = await completePayout(getDb(), body.payout, details);
      return json(STATUS[result.outcome], result);
    } catch (err) {
      console.error('payout test hook failed', err);
      return json(500, { outcome: 'error' });
    }
  };
}
