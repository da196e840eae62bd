// Paths, keys and key ordering, with the same rules as the Realtime Database.

export class DbError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
export const MAX_DEPTH = 32;
export const MAX_PATH_BYTES = 768;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

// eslint-disable-next-line no-control-regex -- control characters are exactly what keys may not hold
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

export function byteLength(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key);
}

export function pathToString(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/**
 * Splits a wire or REST path into keys. `.priority` is accepted as the last key only when
 * `allowPriority` (writes may target a node's priority).
 */
export function parsePath(raw: unknown, allowPriority = false): string[] {
  if (typeof raw !== 'string') throw new DbError('invalid_path', 'Path must be a string');
  const segments = raw.split('/').filter((s) => s.length > 0);
  checkSegments(segments, raw, allowPriority);
  return segments;
}

export function checkSegments(segments: string[], raw: string, allowPriority: boolean): void {
  let bytes = 0;
  for (let i = 0; i < segments.length; i++) {
    const key = segments[i];
    const priorityTail = allowPriority && key === '.priority' && i === segments.length - 1;
    if (!priorityTail && !isValidKey(key)) {
      throw new DbError(
        'invalid_path',
        `Invalid path "${raw}": keys can't contain ".", "#", "$", "[", "]" or control characters`,
      );
    }
    bytes += byteLength(key) + (i > 0 ? 1 : 0);
  }
  if (segments.length > MAX_DEPTH) {
    throw new DbError('invalid_path', `Path "${raw}" is deeper than ${MAX_DEPTH} levels`);
  }
  if (bytes > MAX_PATH_BYTES) {
    throw new DbError('invalid_path', `Path "${raw}" is longer than ${MAX_PATH_BYTES} bytes`);
  }
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** The value of a 32-bit integer-like key (those order numerically, before the rest), else null. */
export function intKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer-like keys numerically first, then the rest as strings. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = intKey(a);
  const bi = intKey(b);
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
