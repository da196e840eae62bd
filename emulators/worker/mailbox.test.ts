/*
 * Drives the mailbox route over real HTTP with two loopback servers: one plays the Auth emulator
 * and returns a fixed list of codes, the other hands each request to the route. The route gets its
 * e-mails and its Auth target through callbacks, so a test sets the shared variables `emails` and
 * `authTarget` first and fetches the page afterwards. The page is then checked as text, cut up at
 * its test ids. The last cases call the HTML-to-text conversion directly, without a server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailEntry } from './index';
import { mailboxRoute, plainText, type AuthEmulatorTarget } from './mailbox';

/**
 * Derives the visible fields from `id`, so that a subject found on the page, such as "Subject
 * first", tells which entry it came from.
 */
const email = (id: string, deliveredAt: number, message: string): EmailEntry => ({
  id,
  recipientId: `uid-${id}`,
  email: `${id}@zarnik.test`,
  title: `Title ${id}`,
  subject: `Subject ${id}`,
  message,
  deliveredAt,
});

let auth: Server;
let target: AuthEmulatorTarget;
let mailbox: Server;
let base = '';
let emails: EmailEntry[] = [];
let authTarget: AuthEmulatorTarget | null = null;

beforeAll(async () => {
  // Gives the same three codes whatever the path. The port is read inside the handler because it
  // exists only once the server listens.
  auth = createServer((_req, res) => {
    const here = `http://127.0.0.1:${(auth.address() as AddressInfo).port}`;
    res.setHeader('Content-Type', 'application/json');
    res.end(
      JSON.stringify({
        oobCodes: [
          {
            email: 'old@zarnik.test',
            requestType: 'VERIFY_EMAIL',
            oobLink: `${here}/emulator/action?mode=verifyEmail&oobCode=a`,
          },
          {
            email: 'new@zarnik.test',
            requestType: 'PASSWORD_RESET',
            oobLink: `${here}/emulator/action?mode=resetPassword&oobCode=b`,
          },
          {
            email: 'evil@zarnik.test',
            requestType: 'VERIFY_EMAIL',
            oobLink: 'javascript:alert(1)',
          },
        ],
      }),
    );
  });
  // Port 0 lets the system pick a free port, so the target can be built only after this wait.
  await new Promise<void>((done) => auth.listen(0, '127.0.0.1', done));
  target = { host: '127.0.0.1', port: (auth.address() as AddressInfo).port, projectId: 'demo-x' };
  const route = mailboxRoute(
    () => emails,
    () => authTarget,
  );
  // When the route answers false it has not touched the response, so the 404 must come from here
  // or the request would hang.
  mailbox = createServer((req, res) => {
    if (!route(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((done) => mailbox.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(mailbox.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => mailbox.close(done));
  await new Promise((done) => auth.close(done));
});

/**
 * Cuts the page at each marker and drops what precedes the first one; the last piece runs on to
 * the end of the page.
 */
const entries = (html: string, testId: string) => html.split(`data-testid="${testId}"`).slice(1);

describe('the local mailbox', () => {
  it('lists account links and e-mails newest first, e-mail bodies as escaped text', async () => {
    authTarget = target;
    emails = [
      email('first', 1000, '<p>Hola <b>Ana</b></p><p>Gracias</p>'),
      email(
        'second',
        3000,
        '<script>alert(1)</script><img src=x onerror=alert(1)>Pago &amp; recibo',
      ),
    ];
    const res = await fetch(`${base}/mailbox`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();

    const links = entries(html, 'mailbox-link');
    // The stub lists "old" first and "evil" last, so this order proves the reversal.
    expect(links.map((l) => /To ([^<]+)</.exec(l)?.[1])).toEqual([
      'evil@zarnik.test',
      'new@zarnik.test',
      'old@zarnik.test',
    ]);
    expect(links[0]).not.toContain('javascript:');
    expect(links[1]).toContain('Reset your password');
    expect(links[2]).toContain(
      `href="http://127.0.0.1:${target.port}/emulator/action?mode=verifyEmail&amp;oobCode=a"`,
    );

    const mails = entries(html, 'mailbox-email');
    // Delivery time 3000 comes before 1000, although the entries were handed over the other way
    // round.
    expect(mails.map((m) => /Subject (\w+)/.exec(m)?.[1])).toEqual(['second', 'first']);
    expect(mails[1]).toContain('Hola Ana\nGracias');
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
    expect(mails[0]).toContain('Pago &amp; recibo');
  });

  it('still shows the e-mails while the Auth emulator is not known, and answers only GET /mailbox', async () => {
    authTarget = null;
    emails = [];
    const html = await (await fetch(`${base}/mailbox/`)).text();
    expect(html).toContain('The Auth emulator could not be asked: not started yet');
    expect(html).toContain('No app e-mails yet.');
    expect((await fetch(`${base}/mailbox`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${base}/other`)).status).toBe(404);
  });

  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['x&lt;y&gt; &quot;z&quot; &#39;w&#39;&nbsp;v', `x<y> "z" 'w' v`],
    ['line<br>next', 'line\nnext'],
  ])('plain text of %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
