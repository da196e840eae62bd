// Value rules shared by every record type: text forms and strict number parsing.

/** A stored number whose text form does not parse under its field's kind. */
export class BadNumberError extends Error {
  override name = 'BadNumberError';
}

/** A plain map entry of the wrong kind, or a required entry that is missing. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text form of a stored value as a reader sees it. */
export function storedText(raw: unknown): string {
  switch (typeof raw) {
    case 'string':
      return raw;
    case 'number':
      return String(raw);
    case 'boolean':
      return raw ? 'true' : 'false';
    default:
      return raw === undefined ? '' : JSON.stringify(raw);
  }
}

/** A stored value read as a whole number; 4.5 or the text "12.0" are bad numbers. */
export function parseWhole(raw: unknown): number {
  if (typeof raw === 'number') {
    if (Number.isSafeInteger(raw)) return raw;
  } else if (typeof raw === 'string' && WHOLE.test(raw)) {
    const n = Number(raw);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new BadNumberError(`Invalid whole number: ${storedText(raw)}`);
}

/** A stored value read as a real number; a whole number such as 12 reads as 12.0. */
export function parseReal(raw: unknown): number {
  if (typeof raw === 'number') {
    if (Number.isFinite(raw)) return raw;
  } else if (typeof raw === 'string' && REAL.test(raw)) {
    const n = Number(raw);
    if (Number.isFinite(n)) return n;
  }
  throw new BadNumberError(`Invalid real number: ${storedText(raw)}`);
}

/** Shortest form that always shows a decimal point: 12.0, 0.0, 12.5. */
export function formatReal(n: number): string {
  const s = Object.is(n, -0) ? '-0' : String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The last piece of a reference: a record path gives the id at its end. */
export function cutReference(text: string): string {
  const at = text.lastIndexOf('/');
  return at < 0 ? text : text.slice(at + 1);
}

/** Position text "lat,lng", each in the shortest form of a floating-point number. */
export function formatPosition(latitude: number, longitude: number): string {
  return `${formatReal(latitude)},${formatReal(longitude)}`;
}

/** Items of a list text, joined by "," with no spaces. */
export function joinList(items: readonly string[]): string {
  return items.join(',');
}

export function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',');
}
