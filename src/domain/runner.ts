import type { Effect } from './effects';
import type { Plan } from './machine';
import type { CounterKey, RequestPatch, RequestView } from './types';

/** What an action changes on the request: fields it sets and amounts it adds to the stored ones. */
export interface RequestChange {
  set: RequestPatch;
  add: Partial<Record<'cost' | CounterKey, number>>;
}

export type RequestMove =
  | { moved: true; request: RequestView; undo(): Promise<void> }
  | { moved: false; request: RequestView };

/** One record an action writes besides the request. */
export type RecordWrite = Exclude<
  Effect,
  { kind: 'updateRequest' | 'incrementCounter' | 'addToCost' }
>;

/** What the runner needs of the data layer; `repositoryPorts` gives the real one. */
export interface EffectPorts {
  /** A missing profile reads with an empty id. */
  readProfile(profileId: string): Promise<{ id: string }>;
  /** A missing conversation reads with an empty id. */
  readConversation(conversationId: string): Promise<{ id: string }>;
  /** Applies the change in one transaction while `allows` holds for the stored request. */
  moveRequest(
    requestId: string,
    isOffer: boolean,
    allows: (stored: RequestView) => boolean,
    change: RequestChange,
  ): Promise<RequestMove>;
  /** Every record in one multi-path update: all are stored, or none. */
  writeRecords(records: readonly RecordWrite[]): Promise<void>;
}

/** The action is no longer offered on the request as stored; nothing of it was written. */
export class ActionRefusedError extends Error {
  override name = 'ActionRefusedError';
  constructor(readonly stored: RequestView) {
    super(`The request is now "${stored.status}"; the action was not applied.`);
  }
}

function changeOf(plan: Plan): RequestChange {
  const change: RequestChange = { set: {}, add: {} };
  for (const effect of plan.effects) {
    if (effect.kind === 'updateRequest') Object.assign(change.set, effect.patch);
    else if (effect.kind === 'incrementCounter')
      change.add[effect.counter] = (change.add[effect.counter] ?? 0) + 1;
    else if (effect.kind === 'addToCost') change.add.cost = (change.add.cost ?? 0) + effect.amount;
  }
  return change;
}

/** The plan's other records, after the reads they need (all issued at once). */
async function recordsOf(plan: Plan, ports: EffectPorts): Promise<RecordWrite[]> {
  const records = plan.effects.map(async (effect): Promise<RecordWrite | null> => {
    switch (effect.kind) {
      case 'updateRequest':
      case 'incrementCounter':
      case 'addToCost':
        return null;
      case 'alert':
      case 'message':
      case 'review':
      case 'pendingPayment':
      case 'email':
        return effect;
      case 'busy': {
        // A missing profile is left alone rather than created as a stub holding the flag.
        const profile = await ports.readProfile(effect.profileId);
        return profile.id === '' ? null : effect;
      }
      case 'conversationSide': {
        const conversation = await ports.readConversation(effect.conversationId);
        return conversation.id === '' ? null : effect;
      }
    }
  });
  return (await Promise.all(records)).filter((record) => record !== null);
}

/**
 * Runs a plan as one unit: the reads it needs first, then the request's move in a transaction
 * that refuses it when the stored request no longer offers the action (ActionRefusedError), then
 * every other record in one multi-path update. When that update fails the move is taken back,
 * so a failed action leaves nothing of itself stored. Answers the request as committed.
 */
export async function runPlan(plan: Plan, ports: EffectPorts): Promise<RequestView> {
  const records = await recordsOf(plan, ports);
  const move = await ports.moveRequest(
    plan.requestId,
    plan.isOffer,
    plan.stillOffered,
    changeOf(plan),
  );
  if (!move.moved) throw new ActionRefusedError(move.request);
  if (records.length === 0) return move.request;
  // What is owed is the cost as committed, which an extra from another device may have raised.
  const owed = move.request.cost;
  const settled = records.map((record) =>
    record.kind === 'pendingPayment'
      ? { ...record, payment: { ...record.payment, pendingAmount: owed } }
      : record,
  );
  try {
    await ports.writeRecords(settled);
  } catch (error) {
    await move.undo().catch((undoError: unknown) => console.error('ER: ', undoError));
    throw error;
  }
  return move.request;
}
