// The HTML a mail server is handed: only the markup the app's own e-mails use (bold and line
// breaks, no attributes) stays markup; everything else in a body is text, escaped.

const ALLOWED_TAG = /^<(\/?)(b|br)\s*(\/?)>/i;
// A character reference (&amp;, &#39;, &#x27;) is text already: kept, not escaped twice.
const REFERENCE = /^&(#\d{1,7}|#x[\da-f]{1,6}|[a-z][a-z\d]{1,31});/i;
const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The body with every tag outside the allow-list, and every stray character, escaped. */
export function allowedEmailHtml(body: string): string {
  let out = '';
  let open = 0;
  for (let i = 0; i < body.length; ) {
    const c = body[i];
    const rest = c === '<' || c === '&' ? body.slice(i, i + 40) : '';
    const tag = c === '<' ? ALLOWED_TAG.exec(rest) : null;
    if (tag) {
      const [whole, closing, name, selfClosing] = tag;
      if (name.toLowerCase() === 'br') {
        if (!closing) out += '<br />';
      } else if (closing) {
        // A close with nothing open is dropped, so no markup can be closed early.
        if (open > 0) {
          out += '</b>';
          open--;
        }
      } else if (!selfClosing) {
        out += '<b>';
        open++;
      }
      i += whole.length;
      continue;
    }
    if (c === '&') {
      const reference = REFERENCE.exec(rest);
      out += reference ? reference[0] : '&amp;';
      i += reference ? reference[0].length : 1;
      continue;
    }
    out += ESCAPES[c] ?? c;
    i++;
  }
  return out + '</b>'.repeat(open);
}
