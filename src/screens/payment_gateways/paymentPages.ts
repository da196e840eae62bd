import { isPaidWord, PAID_WORDS } from '../../constants/statuses';
import { DEMO_PROJECT_ID, isEmulated } from '../../platform/firebase';
import { settings } from '../../platform/settings';

export type Gateway = keyof typeof PAID_WORDS;

const FUNCTIONS_REGION = 'us-central1';

/** Whether a stored payment status is the success word of this page, in any letter case. */
export function isGatewaySuccess(value: unknown, gateway: Gateway): boolean {
  return isPaidWord(value) && String(value).toLowerCase() === PAID_WORDS[gateway];
}

export interface PaymentHost {
  /** Where the page paths start, without a trailing slash. */
  base: string;
  /** The only origin the web view may show. */
  origin: string;
}

/**
 * The payment web host: the configured one (TLS required against a real project), else, on the
 * local back end, the functions emulator that serves the local test pages. Null when none fits.
 */
export function paymentHost(
  configured: string = settings.paymentHost,
  emulated: boolean = isEmulated(),
): PaymentHost | null {
  let raw = configured;
  if (raw === '') {
    if (!emulated) return null;
    const e = settings.emulators;
    raw = `http://${e.host}:${e.functionsPort}/${DEMO_PROJECT_ID}/${FUNCTIONS_REGION}`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(emulated && url.protocol === 'http:')) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return { base: `${url.origin}${url.pathname.replace(/\/+$/, '')}`, origin: url.origin };
}

export interface PageRequest {
  jobRequestId: string;
  isOffer: boolean;
  /** Stripe only. */
  currency?: string;
}

/** The address of a hosted page for a request; every query value is URL-encoded. */
export function paymentPageUrl(base: string, gateway: Gateway, request: PageRequest): string {
  const q = encodeURIComponent;
  const isOffer = request.isOffer ? 'true' : 'false';
  if (gateway === 'azul')
    return `${base}/paymentAzul/?OrderNumber=${q(request.jobRequestId)}&isOffer=${isOffer}`;
  return (
    `${base}/paymentStripe/?job=${q(request.jobRequestId)}&isOffer=${isOffer}` +
    `&currency=${q(request.currency ?? '')}`
  );
}
