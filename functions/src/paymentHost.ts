// HTTP handlers of the local payment host: the card pages and the test hook.
import type { Database } from 'firebase-admin/database';
import {
  GATEWAYS,
  type GatewayKey,
  type PaymentOutcome,
  isGatewayKey,
  isSafeKey,
  isPaid,
  loadRequest,
  parseIsOffer,
  payerLanguageOf,
  unpayableReason,
} from './paymentBackend.js';
import { completePayment, shownAmountOf } from './paymentSettle.js';
import { cardPage, messagePage, newNonce, pageHeaders } from './paymentPages.js';

const STATUS: Record<PaymentOutcome, number> = {
  paid: 200,
  alreadyPaid: 409,
  beingPaid: 409,
  amountChanged: 409,
  notFound: 404,
  notPayable: 409,
  invalid: 400,
};
// A page shown in the app's frame answers 200 for an outcome the user should read (a declined
// card, a request already paid), so the frame loads it as a page and not as a failed load.
const PAGE_STATUS: Record<PaymentOutcome, number> = {
  ...STATUS,
  alreadyPaid: 200,
  beingPaid: 200,
  amountChanged: 200,
  notPayable: 200,
};

/** Local payments exist only in the emulator; a deployed copy must never accept a fake card. */
/** What the handlers read of a request: Express's request has these. */
export interface HostRequest {
  method: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers?: Record<string, unknown>;
}

/** What the handlers use of a response: Express's response has these. */
export interface HostResponse {
  status(code: number): HostResponse;
  set(field: string | Record<string, string>, value?: string): HostResponse;
  send(body: string): unknown;
  json(body: unknown): unknown;
}

type Env = Record<string, string | undefined>;

export function localPaymentsEnabled(env: Env = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}

function bodyOf(req: HostRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

function field(req: HostRequest, name: string): string | undefined {
  const fromBody = bodyOf(req)[name];
  const value = fromBody ?? req.query?.[name];
  return typeof value === 'string' ? value : undefined;
}

function send(res: HostResponse, status: number, html: string, nonce: string): void {
  void res.status(status).set(pageHeaders(nonce)).send(html);
}

/** The card page of one gateway: GET shows it, POST handles Pay and Decline. */
export function cardPageHandler(
  gatewayKey: GatewayKey,
  getDb: () => Database,
  env: Env = process.env,
): (req: HostRequest, res: HostResponse) => Promise<void> {
  const gateway = GATEWAYS[gatewayKey];
  return async (req, res) => {
    const nonce = newNonce();
    const reply = (status: number, title: string, message: string, outcome: string) =>
      send(res, status, messagePage({ title, message, outcome, nonce }), nonce);
    if (!localPaymentsEnabled(env))
      return reply(404, 'Not available', 'Local test payments are off here.', 'off');
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.set('Allow', 'GET, POST');
      return reply(405, 'Not allowed', 'This page only answers GET and POST.', 'invalid');
    }
    const id = field(req, gateway.idParam);
    const isOffer = parseIsOffer(field(req, 'isOffer'));
    if (!isSafeKey(id) || isOffer === null)
      return reply(400, 'Payment', 'The payment address is not valid.', 'invalid');

    let notice: string | undefined;
    try {
      if (req.method === 'POST') {
        const action = field(req, 'action');
        if (action === 'decline')
          return reply(
            200,
            'Card declined',
            'The card was declined. Nothing was charged.',
            'declined',
          );
        if (action !== 'pay') return reply(400, 'Payment', 'Choose Pay or Decline.', 'invalid');
        // Pay charges the amount and currency this page showed, and only while they are stored.
        const shown = shownAmountOf(field(req, 'amount'), field(req, 'currency'));
        const language = payerLanguageOf(req.headers?.['accept-language']);
        const result = await completePayment(getDb(), {
          id,
          isOffer,
          gateway: gatewayKey,
          shown,
          language,
        });
        // Shown again with the amount it now comes to, to pay or leave.
        if (result.outcome !== 'amountChanged') {
          const title = result.outcome === 'paid' ? 'Payment accepted' : 'Payment not made';
          return reply(PAGE_STATUS[result.outcome] ?? 500, title, result.message, result.outcome);
        }
        notice = result.message;
      }

      const request = await loadRequest(getDb(), id, isOffer);
      if (!request) return reply(404, 'Payment', 'There is no such request.', 'notFound');
      if (isPaid(request))
        return reply(200, 'Payment', 'This request is already paid.', 'alreadyPaid');
      const reason = unpayableReason(request, isOffer);
      if (reason) return reply(200, 'Payment', reason, 'notPayable');
      const hidden: Record<string, string> = {
        [gateway.idParam]: id,
        isOffer: String(isOffer),
        amount: request.cost.toFixed(2),
        currency: request.currency,
      };
      return send(res, 200, cardPage({ gateway, request, hidden, notice, nonce }), nonce);
    } catch (err) {
      console.error('payment page failed', err);
      return reply(500, 'Payment', 'The payment could not be handled. Try again.', 'error');
    }
  };
}

/**
 * Test hook: POST {"job", "isOffer", "gateway": "stripe"|"azul", "action": "pay"|"decline",
 * "amount", "currency"} pays or declines as the card page would, without a browser: Pay charges
 * only the amount and currency it names, while they are the stored ones.
 */
export function testHookHandler(
  getDb: () => Database,
  env: Env = process.env,
): (req: HostRequest, res: HostResponse) => Promise<void> {
  return async (req, res) => {
    const json = (status: number, body: unknown) => void res.status(status).json(body);
    if (!localPaymentsEnabled(env)) return json(404, { outcome: 'off' });
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return json(405, { outcome: 'invalid' });
    }
    const body = bodyOf(req);
    const gatewayKey = typeof body.gateway === 'string' ? body.gateway : 'stripe';
    const isOffer = parseIsOffer(body.isOffer ?? false);
    if (!isGatewayKey(gatewayKey) || isOffer === null || !isSafeKey(body.job))
      return json(400, { outcome: 'invalid', message: 'Bad job, isOffer or gateway.' });
    if (body.action === 'decline')
      return json(402, { outcome: 'declined', message: 'The card was declined.' });
    if (body.action !== 'pay')
      return json(400, { outcome: 'invalid', message: 'action is "pay" or "decline".' });
    const shown = shownAmountOf(body.amount, body.currency);
    if (!shown)
      return json(400, { outcome: 'invalid', message: 'amount and currency are the ones shown.' });
    try {
      const result = await completePayment(getDb(), {
        id: body.job,
        isOffer,
        gateway: gatewayKey,
        shown,
        language: payerLanguageOf(body.language ?? req.headers?.['accept-language']),
      });
      return json(STATUS[result.outcome] ?? 500, result);
    } catch (err) {
      console.error('payment test hook failed', err);
      return json(500, { outcome: 'error' });
    }
  };
}
