/*
 * Tests the e-mail filter from both sides: bodies produced by the request and purchase machines
 * must pass through unchanged, while handwritten bodies with other markup must come out escaped.
 */
import { describe, expect, it } from 'vitest';
import type { StepContext } from '../../src/domain/machine';
import { purchaseMachine } from '../../src/domain/purchaseMachine';
import { requestMachine } from '../../src/domain/requestMachine';
import { contextFor, provider } from '../../src/domain/testFixtures';
import { allowedEmailHtml } from './emailHtml';

/** Every e-mail body the app's machines write, in both languages. */
function appEmailBodies(): string[] {
  const bodies: string[] = [];
  for (const language of ['en', 'es'] as const) {
    // The name holds "&", "<" and ">", so the bodies contain escaped user text beside real markup.
    const user = { ...provider, businessName: 'Plomería Juan & Hijos <24h>' };
    const ctx: StepContext = { ...contextFor(user, {}, { language }), input: {} };
    for (const row of [...requestMachine.rows, ...purchaseMachine.rows])
      for (const effect of row.effects ?? [])
        if (effect.kind === 'email')
          bodies.push(typeof effect.message === 'function' ? effect.message(ctx) : effect.message);
  }
  return bodies;
}

describe('e-mail bodies', () => {
  it("keep the app's own markup as it is", () => {
    const bodies = appEmailBodies();
    // Without a minimum, the loop below would pass on an empty list.
    expect(bodies.length).toBeGreaterThanOrEqual(4);
    for (const body of bodies) {
      expect(body).toMatch(/<b>Plomería Juan &amp; Hijos &lt;24h&gt;<\/b>.*<br \/>/);
      // Equality also proves that references are not escaped twice: "&amp;" must not become
      // "&amp;amp;".
      expect(allowedEmailHtml(body)).toBe(body);
    }
  });

  // Only bare b and br tags survive, and closes are balanced. In the event attribute row the
  // opening b is escaped, so nothing is open and its close is dropped. In the stray close row the
  // first close is dropped, the upper-case tags come out in lower case, and the b still open at
  // the end is closed.
  it.each([
    ['a script', '<script>alert(1)</script>hi', '&lt;script&gt;alert(1)&lt;/script&gt;hi'],
    [
      'an event attribute, even on an allowed tag',
      '<b onclick="steal()">x</b><img src=x onerror=alert(1)>',
      '&lt;b onclick=&quot;steal()&quot;&gt;x&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">win</a>',
      '&lt;a href=&quot;javascript:alert(1)&quot;&gt;win&lt;/a&gt;',
    ],
    [
      'a style',
      '<style>body{display:none}</style><p style="x">t</p>',
      '&lt;style&gt;body{display:none}&lt;/style&gt;&lt;p style=&quot;x&quot;&gt;t&lt;/p&gt;',
    ],
    [
      'an iframe',
      "<iframe src='https://evil.test'></iframe>",
      '&lt;iframe src=&#39;https://evil.test&#39;&gt;&lt;/iframe&gt;',
    ],
    ['a comment and a half tag', '<!-- x --><b', '&lt;!-- x --&gt;&lt;b'],
    ['a stray close, and an open left open', '</b>a<B>b<BR>', 'a<b>b<br /></b>'],
    [
      'bare ampersands next to references',
      'A & B &amp; C &#39; &bogus',
      'A &amp; B &amp; C &#39; &amp;bogus',
    ],
  ])('turn %s into text', (_name, body, sent) => {
    expect(allowedEmailHtml(body)).toBe(sent);
  });
});
