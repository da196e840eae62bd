// The local mailbox: one page listing what the local back end would have e-mailed, newest first:
// the Auth emulator's verification and password-reset links, and the app's queued e-mails.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../../src/extensions/htmlText';
import type { EmailEntry } from './index';

export interface AuthEmulatorTarget {
  host: string;
  port: number;
  projectId: string;
}

/**
 * The reply of the emulator is cast to this shape without a check, so these fields are what the
 * page relies on, not what is proven at run time.
 */
interface OobCode {
  email: string;
  oobLink: string;
  requestType: string;
}

/**
 * Keyed by the emulator's request type. A type with no entry here is shown under its raw name, so
 * a new kind of code still gets a row and a label.
 */
const REQUEST_TITLES: Record<string, string> = {
  VERIFY_EMAIL: 'Verify your e-mail',
  PASSWORD_RESET: 'Reset your password',
  EMAIL_SIGNIN: 'Sign in by e-mail link',
  VERIFY_AND_CHANGE_EMAIL: 'Confirm your new e-mail',
};

/** Stored e-mail bodies are HTML: shown here as plain text, never as markup. */
export function plainText(html: string): string {
  // The order matters. Tags go before entities are decoded, so "&lt;b&gt;" survives as the visible
  // text "<b>" instead of being stripped. "&amp;" is decoded last, so "&amp;lt;" ends as "&lt;"
  // and is not decoded twice into "<". The result may therefore hold angle brackets again and must
  // be escaped before it goes into a page, as mailboxPage does.
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n')
    .trim();
}

/** Only the Auth emulator's own action links are offered as links. */
function safeLink(link: string, auth: AuthEmulatorTarget): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' && url.host === `${auth.host}:${auth.port}` ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Throws on a refused connection, a timeout or an error status; mailboxRoute turns that into the
 * notice on the page. A reply without a list counts as no codes.
 */
async function oobCodes(auth: AuthEmulatorTarget): Promise<OobCode[]> {
  const url = `http://${auth.host}:${auth.port}/emulator/v1/projects/${auth.projectId}/oobCodes`;
  const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return ((await res.json()) as { oobCodes?: OobCode[] }).oobCodes ?? [];
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#222}
h1{font-size:22px}h2{font-size:17px;margin:24px 0 8px}
.entry{border:1px solid #ddd;border-radius:8px;padding:12px;margin:8px 0}
.meta{color:#666;font-size:13px}.body{white-space:pre-wrap;margin:8px 0 0}
a.action{display:inline-block;min-height:44px;line-height:44px;padding:0 16px;margin-top:8px;
background:#0e39bd;color:#fff;border-radius:6px;text-decoration:none}
.note{background:#fff3cd;border:1px solid #e0c36a;border-radius:6px;padding:8px 10px}`;

/**
 * Builds the page from its arguments alone and keeps the order it is given, so sorting is up to
 * the caller. Texts from accounts and e-mails pass through escapeHtml here, attribute values
 * included. A non-null authProblem takes the place of the whole list of links.
 */
export function mailboxPage(
  links: { email: string; title: string; href: string | null }[],
  emails: EmailEntry[],
  authProblem: string | null,
): string {
  const linkItems = links.map(
    (l) => `<li class="entry" data-testid="mailbox-link">
<div class="meta">To ${escapeHtml(l.email)}</div><strong>${escapeHtml(l.title)}</strong><br>
${l.href ? `<a class="action" href="${escapeHtml(l.href)}">${escapeHtml(l.title)}</a>` : '<span class="meta">(no usable link)</span>'}
</li>`,
  );
  // An e-mail without a verified address has "" as its email, so the row falls back to the
  // recipient's user id, and then to "(no address)".
  const emailItems = emails.map(
    (e) => `<li class="entry" data-testid="mailbox-email">
<div class="meta">To ${escapeHtml(e.email || e.recipientId || '(no address)')} · ${escapeHtml(new Date(e.deliveredAt).toISOString())}</div>
<strong>${escapeHtml(e.subject || e.title)}</strong>
<div class="body">${escapeHtml(plainText(e.message))}</div>
</li>`,
  );
  const list = (items: string[], empty: string) =>
    items.length
      ? `<ul style="list-style:none;padding:0">${items.join('')}</ul>`
      : `<p class="meta">${empty}</p>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Local mailbox</title><style>${STYLE}</style></head>
<body data-testid="mailbox">
<h1>Local mailbox</h1>
<p class="note">Nothing here was really sent: these are the e-mails of the local back end. Reload the page for new ones.</p>
<h2>Account links (verification, password reset)</h2>
${authProblem ? `<p class="meta">The Auth emulator could not be asked: ${escapeHtml(authProblem)}</p>` : list(linkItems, 'No account e-mails yet.')}
<h2>App e-mails</h2>
${list(emailItems, 'No app e-mails yet.')}
</body></html>`;
}

/**
 * Serves GET /mailbox. `emails` gives the outbox's e-mails; `auth` the Auth emulator once it is
 * known (it starts after the worker). Answers false for any other request.
 */
export function mailboxRoute(
  emails: () => EmailEntry[],
  auth: () => AuthEmulatorTarget | null,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // On false the response must stay untouched, because the worker's server goes on to answer the
    // same request itself, with the outbox or a 404.
    if (req.method !== 'GET' || (path !== '/mailbox' && path !== '/mailbox/')) return false;
    // The handler has to answer true or false at once, while asking the emulator takes time, so
    // the page is written later, after true was returned.
    void (async () => {
      const target = auth();
      let links: { email: string; title: string; href: string | null }[] = [];
      let problem: string | null = target ? null : 'not started yet';
      if (target) {
        // A failure here leaves the links empty and sets the problem, so the app's e-mails are
        // still shown when the emulator cannot be reached.
        try {
          // The emulator lists codes oldest first.
          links = (await oobCodes(target)).reverse().map((c) => ({
            email: c.email,
            title: REQUEST_TITLES[c.requestType] ?? c.requestType,
            href: safeLink(c.oobLink, target),
          }));
        } catch (error) {
          problem = String(error instanceof Error ? error.message : error);
        }
      }
      // Sorted on a copy: sort works in place, and the array handed in by the worker is its live
      // outbox, whose order would change too.
      const newest = [...emails()].sort((a, b) => b.deliveredAt - a.deliveredAt);
      // The policy blocks scripts, images and other loads; inline styles are let through because
      // the page carries its own style element and style attributes.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(mailboxPage(links, newest, problem));
    })();
    return true;
  };
}
