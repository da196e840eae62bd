// Checks a type's equality list by changing one field at a time.
import { expect } from 'vitest';

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
  copy(): Comparable;
}

function changed(value: unknown): unknown {
  if (typeof value === 'string') return `${value}x`;
  if (typeof value === 'number') return value + 1;
  return !value;
}

/** Every field in `compared` breaks equality when changed; every other field does not. */
export function expectEqualityList(record: Comparable, compared: readonly string[]): void {
  const same = record.copy();
  expect(record.equals(same)).toBe(true);
  expect(record.hashCode()).toBe(same.hashCode());
  const fields = Object.keys(record);
  const outcome = Object.fromEntries(
    fields.map((name) => {
      const other = record.copy() as unknown as Record<string, unknown>;
      other[name] = changed(other[name]);
      return [name, !record.equals(other)];
    }),
  );
  const expected = Object.fromEntries(fields.map((name) => [name, compared.includes(name)]));
  expect(outcome).toEqual(expected);
}
