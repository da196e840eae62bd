import type { Effect } from './effects';
import type { Plan, Refusal } from './machine';
import type { ActorView, CounterKey, RequestPatch, RequestView } from './types';

/**
 * What an action changes on the request: fields it sets, counters it raises on the stored ones,
 * and an extra's new cost with the stored cost it was worked out from.
 */
export interface RequestChange {
  set: RequestPatch;
  add: Partial<Record<CounterKey, number>>;
  extra?: { readonly base: number; readonly cost: number };
}

/**
 * One record an action writes besides the request. A message stamps its thread (its preview
 * and last message) when the thread is stored.
 */
export type RecordWrite =
  | Exclude<Effect, { kind: 'updateRequest' | 'incrementCounter' | 'addToCost' | 'message' }>
  | (Extract<Effect, { kind: 'message' }> & { readonly threadStored: boolean });

/** What the runner needs of the data layer; `repositoryPorts` gives the real one. */
export interface EffectPorts {
  /** The request as stored; a missing one reads with an empty id. */
  readRequest(requestId: string, isOffer: boolean): Promise<RequestView>;
  /** The acting user's own profile as stored; a missing one reads with an empty id. */
  readUser(userId: string): Promise<ActorView>;
  /** A missing conversation reads with an empty id. */
  readConversation(conversationId: string): Promise<{ id: string }>;
  /**
   * The request's change (amounts added by increment) and every other record in one
   * multi-path update: all are stored, or none. The rules accept it only from the stored
   * status and party the machine's table offers.
   */
  commit(
    requestId: string,
    isOffer: boolean,
    change: RequestChange,
    records: readonly RecordWrite[],
  ): Promise<void>;
  /** Whether a commit failed because the rules refused it. */
  refused(error: unknown): boolean;
}

/**
 * The action is not offered on the request (or to the user) as now stored, and nothing of it
 * was written: `refusal` is a dialog when another row of the table explains why (a job already
 * under way blocks a start), otherwise the stored status is the news.
 */
export class ActionRefusedError extends Error {
  override name = 'ActionRefusedError';
  constructor(
    readonly stored: RequestView,
    readonly refusal: Refusal = { kind: 'notAllowed' },
  ) {
    super(`The request is now "${stored.status}"; the action was not applied.`);
  }
}

/** How often a write refused while the stored records kept changing is planned again. */
const ATTEMPTS = 3;

function changeOf(plan: Plan): RequestChange {
  const change: RequestChange = { set: {}, add: {} };
  for (const effect of plan.effects) {
    if (effect.kind === 'updateRequest') Object.assign(change.set, effect.patch);
    else if (effect.kind === 'incrementCounter')
      change.add[effect.counter] = (change.add[effect.counter] ?? 0) + 1;
    else if (effect.kind === 'addToCost') change.extra = { base: effect.base, cost: effect.cost };
  }
  return change;
}

/** The plan's other records, after the reads they need. */
async function recordsOf(plan: Plan, ports: EffectPorts): Promise<RecordWrite[]> {
  const records = plan.effects.map(async (effect): Promise<RecordWrite | null> => {
    switch (effect.kind) {
      case 'updateRequest':
      case 'incrementCounter':
      case 'addToCost':
        return null;
      case 'message': {
        const thread = await ports.readConversation(effect.message.conversationId);
        return { ...effect, threadStored: thread.id !== '' };
      }
      case 'alert':
      case 'review':
      case 'pendingPayment':
      case 'email':
      case 'busy':
        return effect;
      case 'conversationSide': {
        // A missing conversation is left alone rather than created as a stub of one field.
        const conversation = await ports.readConversation(effect.conversationId);
        return conversation.id === '' ? null : effect;
      }
    }
  });
  return (await Promise.all(records)).filter((record) => record !== null);
}

const sameAs = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Runs a plan as one write. The request and the user are read as stored and the action is
 * planned again from them, so what it writes (the amount owed, the texts) is what is stored;
 * a row no longer offered is refused there (ActionRefusedError) with nothing written. Then the
 * request's change and all its records go in one multi-path update, which the rules accept only
 * from the stored status and party: nothing is half-written, so nothing is taken back. A write
 * the rules refuse is planned again while the stored records have changed since they were read
 * (and then refused or explained as they now stand); one refused on unchanged records rejects
 * with the database's error. Answers the request as the write left it.
 */
export async function runPlan(plan: Plan, ports: EffectPorts): Promise<RequestView> {
  let last: { request: RequestView; user: ActorView; error: unknown } | null = null;
  for (let attempt = 1; ; attempt++) {
    const [request, user] = await Promise.all([
      ports.readRequest(plan.requestId, plan.isOffer),
      ports.readUser(plan.userId),
    ]);
    if (last && sameAs(last.request, request) && sameAs(last.user, user)) throw last.error;
    // A user without a stored profile acts as the page knows him.
    const current = plan.again(request, user.id === '' ? null : user);
    if (!current.ok) throw new ActionRefusedError(request, current.refusal);
    const now = current.plan;
    const records = await recordsOf(now, ports);
    try {
      await ports.commit(now.requestId, now.isOffer, changeOf(now), records);
      return { ...request, ...now.local.request };
    } catch (error) {
      if (!ports.refused(error) || attempt === ATTEMPTS) throw error;
      last = { request, user, error };
    }
  }
}
