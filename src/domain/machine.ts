// The engine of the request status machines: a table says which controls each party sees and
// what each action writes; `controlsFor` and `planAction` read it, `runPlan` (runner.ts) writes.
import { addAmounts } from '../constants/money';
import type { Strings } from '../generated/Strings';
import type { Effect } from './effects';
import {
  counterOf,
  isPaid,
  partyRoleOf,
  type ActorView,
  type PartyRole,
  type RequestPatch,
  type RequestView,
  type ReviewState,
} from './types';

/** What an action works on: the page's copies of the request and the user, and its texts. */
export interface MachineContext {
  readonly request: RequestView;
  readonly user: ActorView;
  readonly review: ReviewState;
  readonly isOffer: boolean;
  readonly strings: Strings;
  /** Milliseconds since 1970, stamped on every record the action makes. */
  readonly now: number;
}

/** The working values typed into an action's dialog or card. */
export interface ActionInput {
  readonly amount?: number;
  readonly reason?: string;
  readonly rating?: number;
  readonly comment?: string;
}

/** Where the page places a control. */
export type ControlSlot =
  | 'costPencil'
  | 'costPlus'
  | 'badge'
  | 'buttons'
  | 'afterGap'
  | 'ratingCard'
  /** The chat icon of the page's header. */
  | 'chatIcon';

export interface ControlLook {
  readonly label: string;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly textColor: number;
}

export type Refusal =
  /** Explains why nothing was written. */
  | Dialog
  /** Nothing to write; the dialog simply closes. */
  | { readonly kind: 'silent' }
  /** The input is not complete; its dialog stays open. */
  | { readonly kind: 'keepOpen' }
  /** The user is no party of the request, or the action is not offered now. */
  | { readonly kind: 'notAllowed' };

export interface Dialog {
  readonly kind: 'dialog';
  readonly title: string;
  readonly message: string;
  /** The label of its one button, which only closes it. */
  readonly button: string;
}

export type Outcome =
  | { readonly kind: 'none' }
  | Dialog
  | {
      readonly kind: 'open';
      readonly route: string;
      readonly args: Readonly<Record<string, unknown>>;
      readonly replace: boolean;
    }
  | { readonly kind: 'close' };

type Value<T> = T | ((ctx: StepContext) => T);

/** The context while effects are planned: `request` already holds the action's own changes. */
export interface StepContext extends MachineContext {
  readonly input: ActionInput;
}

export type AlertSender = 'userBusiness' | 'userName' | 'requestClient';

/** One write of an action as the table states it; the planner makes it concrete. */
export type EffectRule =
  | {
      readonly kind: 'save';
      readonly fields: { readonly [K in keyof RequestPatch]?: Value<RequestPatch[K]> };
    }
  | { readonly kind: 'raise'; readonly counterOf: PartyRole }
  /**
   * Adds to the stored cost (an extra), in cents: planned again from the request as stored, and
   * written with the cost it was added to, so the rules refuse it once that cost changed.
   */
  | { readonly kind: 'addToCost'; readonly amount: Value<number> }
  | {
      readonly kind: 'alert';
      readonly to: PartyRole;
      readonly from: AlertSender;
      readonly text: Value<string>;
    }
  | { readonly kind: 'message'; readonly text: Value<string> }
  | {
      readonly kind: 'email';
      readonly subject: Value<string>;
      readonly title: Value<string>;
      readonly message: Value<string>;
    }
  | { readonly kind: 'pendingPayment' }
  | { readonly kind: 'review' }
  /** Sets or clears the party's busy flag for this job, in the same write as the job's move. */
  | { readonly kind: 'busy'; readonly of: PartyRole; readonly busy: boolean }
  | { readonly kind: 'conversationSide'; readonly side: PartyRole; readonly status: string };

/**
 * What a row needs of the stored request besides its status, checked on the page's copy and by
 * the database rules alike: a cost set, or a payment recorded.
 */
export type StoredCheck = 'costSet' | 'paid';

const STORED_CHECKS: Record<StoredCheck, (request: RequestView) => boolean> = {
  costSet: (request) => request.cost > 0,
  paid: isPaid,
};

/** One row of a machine: an action, who may fire it, when, its control and what it writes. */
export interface ActionRow<A extends string = string> {
  readonly action: A;
  /** "client" means the request's own client; "either" both parties. */
  readonly side: PartyRole | 'either';
  /** Statuses in which the row applies, or every status. */
  readonly offeredIn: readonly string[] | 'any';
  readonly requires?: readonly StoredCheck[];
  /** What else the row needs, of the user or the page (the rules check these otherwise). */
  readonly when?: (ctx: MachineContext) => boolean;
  /** "none": no control; the page fires the row itself (on opening, for example). */
  readonly slot: ControlSlot | 'none';
  readonly look?: (ctx: MachineContext) => ControlLook;
  readonly input?: 'amount' | 'reason' | 'rating';
  /** A greyed control: firing it only explains, writing nothing. */
  readonly explains?: (ctx: MachineContext) => Refusal;
  /** Refuses bad input before anything is written. */
  readonly check?: (ctx: StepContext) => Refusal | null;
  readonly effects?: readonly EffectRule[];
  readonly after?: (ctx: StepContext) => Outcome;
}

export interface MachineTable<A extends string = string> {
  readonly name: string;
  readonly rows: readonly ActionRow<A>[];
}

export interface Control<A extends string = string> {
  readonly action: A;
  readonly slot: ControlSlot;
  readonly look: ControlLook;
  readonly greyed: boolean;
  readonly input?: ActionRow['input'];
}

export interface Plan<A extends string = string> {
  readonly action: A;
  readonly requestId: string;
  readonly isOffer: boolean;
  /** The acting user. */
  readonly userId: string;
  readonly effects: readonly Effect[];
  /**
   * The same action planned again from the request and the user as now stored (null: the
   * page's copy of the user), with the same input: the writes an action sends are made from
   * what is stored, and a row the stored record no longer offers is refused (or explained, by
   * the row that now stands in its place).
   */
  readonly again: (stored: RequestView, user: ActorView | null) => PlanResult<A>;
  /** What the page applies to its own copies at once, before the writes run. */
  readonly local: { readonly request: RequestPatch; readonly user: { bussy?: boolean } };
  readonly outcome: Outcome;
}

export type PlanResult<A extends string = string> =
  | { readonly ok: true; readonly plan: Plan<A> }
  | { readonly ok: false; readonly refusal: Refusal };

function rowApplies(row: ActionRow, ctx: MachineContext, side: PartyRole): boolean {
  if (row.side !== 'either' && row.side !== side) return false;
  if (row.offeredIn !== 'any' && !row.offeredIn.includes(ctx.request.status)) return false;
  if (!(row.requires ?? []).every((check) => STORED_CHECKS[check](ctx.request))) return false;
  return row.when ? row.when(ctx) : true;
}

function offeredRows<A extends string>(
  table: MachineTable<A>,
  ctx: MachineContext,
): ActionRow<A>[] {
  const side = partyRoleOf(ctx.request, ctx.user);
  if (side === null || ctx.request.id === '') return [];
  return table.rows.filter((row) => rowApplies(row, ctx, side));
}

/** The controls the user sees on the request, in table order; none for a non-party. */
export function controlsFor<A extends string>(
  table: MachineTable<A>,
  ctx: MachineContext,
): Control<A>[] {
  return offeredRows(table, ctx).flatMap((row) =>
    row.slot === 'none' || !row.look ? [] : [controlOf(row, row.slot, row.look(ctx))],
  );
}

function controlOf<A extends string>(
  row: ActionRow<A>,
  slot: ControlSlot,
  look: ControlLook,
): Control<A> {
  return {
    action: row.action,
    slot,
    look,
    greyed: row.explains !== undefined,
    ...(row.input ? { input: row.input } : {}),
  };
}

function valueOf<T>(value: Value<T>, ctx: StepContext): T {
  return typeof value === 'function' ? (value as (c: StepContext) => T)(ctx) : value;
}

function partyOf(request: RequestView, side: PartyRole): { id: string; name: string } {
  return side === 'provider'
    ? { id: request.providerId, name: request.providerName }
    : { id: request.userId, name: request.userName };
}

function senderOf(ctx: StepContext, from: AlertSender): { title: string; image: string } {
  switch (from) {
    case 'userBusiness':
      return { title: ctx.user.businessName, image: ctx.user.profileImage };
    case 'userName':
      return { title: ctx.user.name, image: ctx.user.profileImage };
    case 'requestClient':
      return { title: ctx.request.userName, image: ctx.request.userImage };
  }
}

function withRequest(ctx: StepContext, patch: RequestPatch): StepContext {
  return { ...ctx, request: { ...ctx.request, ...patch } };
}

/** Plans one action into its writes, or refuses it. Pure: nothing is written here. */
export function planAction<A extends string>(
  table: MachineTable<A>,
  action: A,
  ctx: MachineContext,
  input: ActionInput = {},
): PlanResult<A> {
  const row = offeredRows(table, ctx).find((candidate) => candidate.action === action);
  const side = partyRoleOf(ctx.request, ctx.user);
  if (!row || side === null) return { ok: false, refusal: { kind: 'notAllowed' } };
  if (row.explains) return { ok: false, refusal: row.explains(ctx) };

  let step: StepContext = { ...ctx, input };
  const refusal = row.check?.(step) ?? null;
  if (refusal) return { ok: false, refusal };

  const { request, user, now } = ctx;
  const effects: Effect[] = [];
  const localRequest: RequestPatch = {};
  const localUser: { bussy?: boolean } = {};
  for (const effect of row.effects ?? []) {
    switch (effect.kind) {
      case 'save': {
        const patch: RequestPatch = {};
        for (const [key, value] of Object.entries(effect.fields)) {
          (patch as Record<string, unknown>)[key] = valueOf(value as Value<unknown>, step);
        }
        effects.push({ kind: 'updateRequest', patch });
        Object.assign(localRequest, patch);
        step = withRequest(step, patch);
        break;
      }
      case 'raise': {
        const counter = counterOf(effect.counterOf);
        const raised = { [counter]: step.request[counter] + 1 };
        effects.push({ kind: 'incrementCounter', counter });
        Object.assign(localRequest, raised);
        step = withRequest(step, raised);
        break;
      }
      case 'addToCost': {
        const amount = valueOf(effect.amount, step);
        const base = step.request.cost;
        const raised = { cost: addAmounts(base, amount) };
        effects.push({ kind: 'addToCost', amount, base, cost: raised.cost });
        Object.assign(localRequest, raised);
        step = withRequest(step, raised);
        break;
      }
      case 'alert': {
        const owner = partyOf(step.request, effect.to);
        effects.push({
          kind: 'alert',
          alert: {
            ownerId: owner.id,
            ownerName: owner.name,
            ...senderOf(step, effect.from),
            description: valueOf(effect.text, step),
            contentId: request.id,
            createdDate: now,
          },
        });
        break;
      }
      case 'message':
        effects.push({
          kind: 'message',
          message: {
            conversationId: request.id,
            senderId: user.id,
            senderName: user.name,
            type: 'Text',
            attachment: '',
            message: valueOf(effect.text, step),
            createdDate: now,
          },
        });
        break;
      case 'email':
        effects.push({
          kind: 'email',
          email: {
            senderId: user.id,
            recipientId: step.request.userId,
            contentId: request.id,
            subject: valueOf(effect.subject, step),
            title: valueOf(effect.title, step),
            message: valueOf(effect.message, step),
          },
        });
        break;
      case 'pendingPayment':
        effects.push({
          kind: 'pendingPayment',
          payment: {
            id: request.id,
            userId: step.request.userId,
            userName: step.request.userName,
            providerName: step.request.providerName,
            pendingAmount: step.request.cost,
            createdDate: now,
          },
        });
        break;
      case 'review':
        effects.push({
          kind: 'review',
          review: {
            id: request.id,
            userId: step.request.userId,
            userName: step.request.userName,
            userImage: step.request.userImage,
            providerId: step.request.providerId,
            providerName: step.request.providerName,
            comment: step.request.comment,
            rating: step.request.rating,
            createdDate: now,
          },
        });
        break;
      case 'busy': {
        const profileId = partyOf(step.request, effect.of).id;
        effects.push({ kind: 'busy', profileId, busy: effect.busy, jobId: request.id });
        if (profileId === user.id) localUser.bussy = effect.busy;
        break;
      }
      case 'conversationSide':
        effects.push({
          kind: 'conversationSide',
          conversationId: request.id,
          side: effect.side,
          status: effect.status,
        });
        break;
    }
  }
  return {
    ok: true,
    plan: {
      action,
      requestId: request.id,
      isOffer: ctx.isOffer,
      userId: user.id,
      effects,
      again: (stored, storedUser) =>
        stored.id === request.id && (storedUser === null || storedUser.id === user.id)
          ? planAction(table, action, { ...ctx, request: stored, user: storedUser ?? user }, input)
          : { ok: false, refusal: { kind: 'notAllowed' } },
      local: { request: localRequest, user: localUser },
      outcome: row.after ? row.after(step) : { kind: 'none' },
    },
  };
}

export { requestFieldsWritten, rowWritesOf, type FieldValue, type RowWrite } from './tableWrites';
