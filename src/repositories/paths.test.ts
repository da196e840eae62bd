/*
 * Checks the path builders and the id check they share: a usable id comes through unchanged, and
 * any other throws before a path exists.
 */
import { describe, expect, it } from 'vitest';
import { InvalidKeyError, checkKey, fieldOptionsPath, recordChildPath, recordPath } from './paths';

describe('path builder', () => {
  it('builds record, child and option paths', () => {
    expect(recordPath('-Mv9aft5x_NpePKkRB59', '-Nabc_1-x')).toBe(
      'ContentTypes/-Mv9aft5x_NpePKkRB59/Content/-Nabc_1-x',
    );
    expect(recordChildPath('-Rq1qbraC2AboyEBYopU', 'uid1', 'newJob')).toBe(
      'ContentTypes/-Rq1qbraC2AboyEBYopU/Content/uid1/newJob',
    );
    expect(fieldOptionsPath('-NDnXtNcCF__wRi9uvQe', '-NDnYT7qUrpa7Qiew-vS')).toBe(
      'ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-NDnYT7qUrpa7Qiew-vS/options',
    );
  });

  it.each(['', '.', 'a.b', '#1', 'a$', '[x', 'x]', 'a/b', '/', '../x'])(
    'rejects the id %j',
    (id) => {
      expect(() => checkKey(id)).toThrow(InvalidKeyError);
      // The same id goes through a builder too, which shows that recordPath applies the check
      // itself and callers need not.
      expect(() => recordPath('-Mv9aft5x_NpePKkRB59', id)).toThrow(InvalidKeyError);
    },
  );

  // Only an empty id and . # $ [ ] / are refused, so spaces and accented letters pass.
  it.each(['-Mv9aft5x_NpePKkRB59', 'Kq8dXw3rTbY2', 'uid with space', 'ñandú'])(
    'accepts the id %j',
    (id) => {
      expect(checkKey(id)).toBe(id);
    },
  );

  it('says what is wrong with the id', () => {
    // The pattern wants the quoted id first and the list of refused characters after it.
    expect(() => checkKey('a/b')).toThrow(/"a\/b".*"\/"/);
    expect(() => checkKey('')).toThrow(/empty/);
  });
});
