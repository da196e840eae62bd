// Where the database is reached from: the repositories own every path and listener, and the
// functions read the app's own key tables instead of keeping copies of them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

const holding = (files: string[], pattern: RegExp) =>
  files.filter((file) => pattern.test(readFileSync(join(ROOT, file), 'utf8')));

describe('layering', () => {
  it("no screen, component or search page imports the SDK's database module", () => {
    const ui = ['src/screens', 'src/components', 'src/delegators'].flatMap(sources);
    expect(ui.length).toBeGreaterThan(50);
    expect(holding(ui, /from ['"]firebase\/database['"]/)).toEqual([]);
  });

  it('the functions hold no stored key or content-type id of their own', () => {
    const functions = sources('functions/src');
    expect(functions.length).toBeGreaterThan(5);
    expect(holding(functions, /['"](field_)?-[A-Za-z0-9_-]{19}['"]/)).toEqual([]);
  });
});
