// User texts that go into HTML (e-mails, receipts, the local payment pages) go in as text: the
// five characters that markup is made of are written as entities. Kept free of imports so the
// functions and the local back end compile it in as it is.
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value's text with markup written as entities; a missing value is "". */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
