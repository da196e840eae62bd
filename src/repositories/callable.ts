// Calls of the two server functions: default region, 60-second time-out, no retry.
import { type Functions, httpsCallable } from 'firebase/functions';

const TIMEOUT_MS = 60_000;

/** An answer whose data is not a list fails the caller's whole result. */
export class UnexpectedAnswerError extends Error {
  override name = 'UnexpectedAnswerError';
}

export async function callForList(
  functions: Functions,
  name: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  const call = httpsCallable<Record<string, unknown>, unknown>(functions, name, {
    timeout: TIMEOUT_MS,
  });
  const { data } = await call(params);
  if (!Array.isArray(data)) {
    throw new UnexpectedAnswerError(
      `"${name}" answered ${data === null ? 'null' : typeof data}, not a list.`,
    );
  }
  return data as Record<string, unknown>[];
}
