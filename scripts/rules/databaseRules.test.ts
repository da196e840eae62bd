/*
 * Compares the committed rules JSON with freshly generated text, then checks that text for
 * leftover `newRoot` placeholders.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { databaseRulesText } from './databaseRules';

describe('database.rules.json', () => {
  it('is what the rules builder makes (run `npm run rules` after changing it)', () => {
    const file = readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8');
    // Exact string match: key order, indentation and the closing newline count too, so a
    // reformatted but equivalent file fails.
    expect(file).toBe(databaseRulesText());
  });

  it('reaches the tree after a write through newData, as the service knows no newRoot', () => {
    const text = databaseRulesText();
    // `rooted` rewrites only `.write` and `.validate`, so a `newRoot` used in a `.read` would
    // survive and fail here.
    expect(text).not.toMatch(/\bnewRoot\b/);
    // The payout's own record: ContentTypes/<type>/Content/$id is four levels down.
    expect(text).toContain(`newData.parent().parent().parent().parent().child(`);
  });
});
