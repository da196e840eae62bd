// The local test card pages. Card fields have no form names, so the browser never sends them.
import { randomBytes } from 'node:crypto';
import { escapeHtml } from '../../src/extensions/htmlText.js';
import type { Gateway, StoredRequest } from './paymentBackend.js';

/** The message the page posts to the app's web view once it has loaded. */
export const PAGE_MESSAGE_TYPE = 'zarnik-payment-page';

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#222;background:#fff}
.banner{background:#fff3cd;border:1px solid #e0c36a;border-radius:6px;padding:8px 10px;font-size:13px}
h1{font-size:20px;margin:16px 0 8px}
label{display:block;margin:12px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}
.row{display:flex;gap:12px}.row>div{flex:1}
.actions{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;font-size:16px;border:0;border-radius:6px;color:#fff}
.pay{background:#0e39bd}.decline{background:#f73059}
.outcome{font-size:18px;font-weight:bold;margin-top:24px}
.problem{color:#f73059;font-size:14px;margin:6px 0 0}
.notice{background:#fdecef;border:1px solid #f73059;border-radius:6px;padding:8px 10px;font-weight:bold}`;

function page(title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
<div class="banner">Local test payment page: no card is charged, and nothing typed here is sent or stored.</div>
${body}
<script nonce="${nonce}">parent.postMessage({type:${JSON.stringify(PAGE_MESSAGE_TYPE)},href:location.href},'*');</script>
</body></html>`;
}

/** Headers of every page: no caching, no scripts but our own, forms only back to this host. */
export function pageHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src 'nonce-${nonce}'`,
      "form-action 'self'",
      "base-uri 'none'",
    ].join('; '),
  };
}

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

const EXPIRED = 'This card has expired.';

// A card is good until the last moment of its expiry month, on the payer's clock. The browser's
// own check then holds Pay back (Decline skips it) and the line under the field says why.
const EXPIRY_CHECK = `(() => {
const field = document.getElementById('card-expiry');
const problem = document.getElementById('card-expiry-problem');
const expired = (text) => {
  const m = /^(0[1-9]|1[0-2])\\/([0-9]{2})$/.exec(text);
  return m !== null && Date.now() >= new Date(2000 + Number(m[2]), Number(m[1]), 1).getTime();
};
const check = () => {
  const past = expired(field.value);
  field.setCustomValidity(past ? ${JSON.stringify(EXPIRED)} : '');
  problem.hidden = !past;
};
field.addEventListener('input', check);
// Again at Pay, before the browser checks the form: the month may have ended since typing.
document.querySelector('button.pay').addEventListener('click', check);
})();`;

/** The amount as the card page shows it: "DOP$ 60.30". */
export function cardAmountText(request: Pick<StoredRequest, 'currency' | 'cost'>): string {
  return `${request.currency.toUpperCase()}$ ${request.cost.toFixed(2)}`;
}

/**
 * The card form for a stored request. `hidden` are the query values that the form posts back
 * (already checked); the amount and currency shown are the stored ones.
 */
export function cardPage({
  gateway,
  request,
  hidden,
  notice,
  nonce,
}: {
  gateway: Gateway;
  request: StoredRequest;
  hidden: Record<string, string>;
  /** Why the page is shown again (the amount changed since it was shown). */
  notice?: string;
  nonce: string;
}): string {
  const fields = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const amount = cardAmountText(request);
  const shownAgain = notice
    ? `<p class="notice" role="alert" data-testid="card-notice" data-outcome="amountChanged">${escapeHtml(notice)}</p>`
    : '';
  const body = `
<h1>${escapeHtml(gateway.name)} (local test)</h1>${shownAgain}
<p>${escapeHtml(request.categoryName)}${request.providerName ? ` · ${escapeHtml(request.providerName)}` : ''}</p>
<p>Amount: <strong data-testid="card-amount">${escapeHtml(amount)}</strong></p>
<form method="post" autocomplete="off" data-testid="card-form">${fields}
<label for="card-number">Card number</label>
<input id="card-number" inputmode="numeric" autocomplete="off" placeholder="4242 4242 4242 4242" required pattern="[0-9 ]{12,23}">
<div class="row"><div><label for="card-expiry">Expiry (MM/YY)</label>
<input id="card-expiry" inputmode="numeric" autocomplete="off" placeholder="MM/YY" required pattern="(0[1-9]|1[0-2])/[0-9]{2}" aria-describedby="card-expiry-problem">
<p class="problem" id="card-expiry-problem" data-testid="card-expiry-problem" role="alert" hidden>${EXPIRED}</p></div>
<div><label for="card-cvc">CVC</label>
<input id="card-cvc" inputmode="numeric" autocomplete="off" placeholder="123" required pattern="[0-9]{3,4}"></div></div>
<div class="actions"><button class="pay" type="submit" name="action" value="pay">Pay</button>
<button class="decline" type="submit" name="action" value="decline" formnovalidate>Decline</button></div>
</form>
<script nonce="${nonce}">${EXPIRY_CHECK}</script>`;
  return page(`${gateway.name} local test payment`, body, nonce);
}

/** A page with one outcome line, e.g. after Pay or Decline, or for a bad address. */
export function messagePage({
  title,
  message,
  outcome,
  nonce,
}: {
  title: string;
  message: string;
  outcome: string;
  nonce: string;
}): string {
  const body = `
<h1>${escapeHtml(title)}</h1>
<p class="outcome" data-testid="card-outcome" data-outcome="${escapeHtml(outcome)}">${escapeHtml(message)}</p>`;
  return page(title, body, nonce);
}
