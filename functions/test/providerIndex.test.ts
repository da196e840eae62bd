/*
 * Checks writeAt, which takes a record, a path of keys and a value and returns the record as it
 * stands after that write. The table covers null as a removal, an empty path as the record itself
 * and branches that end up empty; the last test covers a key that JavaScript treats specially.
 */
import { describe, expect, it } from 'vitest';
import { writeAt } from '../src/providerIndex';

describe('a write applied to a profile the search keeps', () => {
  it.each<[string, unknown, string[], unknown, unknown]>([
    ['replaces a field', { a: 'x', b: 1 }, ['a'], 'y', { a: 'y', b: 1 }],
    ['removes a field', { a: 'x', b: 1 }, ['a'], null, { b: 1 }],
    ['turns a leaf into a branch', { a: 'x' }, ['a', 'c'], 2, { a: { c: 2 } }],
    ['leaves a leaf when nothing is written below it', { a: 'x' }, ['a', 'c'], null, { a: 'x' }],
    ['removes a branch left empty, up to the record', { a: { c: 2 } }, ['a', 'c'], null, null],
    ['makes a record of nothing', null, ['a'], 'x', { a: 'x' }],
    ['replaces the record', { a: 'x' }, [], { b: 1 }, { b: 1 }],
  ])('%s', (_name, record, path, value, expected) => {
    expect(writeAt(record, path, value)).toEqual(expected);
  });

  it('takes "__proto__" as a key, never as the prototype', () => {
    const out = writeAt({ a: { c: 1 } }, ['a', '__proto__', 'polluted'], 1) as {
      a: Record<string, unknown>;
    };
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out.a)).toBe(Object.prototype);
    // An own key is listed here; a plain assignment to __proto__ would have set the prototype
    // instead and left only c.
    expect(Object.keys(out.a)).toEqual(['c', '__proto__']);
    expect(JSON.parse(JSON.stringify(out))).toEqual(
      JSON.parse('{"a":{"c":1,"__proto__":{"polluted":1}}}'),
    );
  });
});
