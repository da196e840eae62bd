// The rules that the status machines' tables make: which request fields each party may change,
// from which stored status, in which write, and the records that go with a move (the busy flag,
// the pending payment). Read from the tables, so the rules and the pages never drift.
import { PAID_WORDS as WORDS, PaymentStatus, RequestStatus } from '../../src/constants/statuses';
import {
  CONTENT_SEGMENT,
  CONTENT_TYPES_ROOT,
  ContentTypeIds as T,
} from '../../src/constants/contentTypes';
import {
  CostGuardKeys,
  JobRequestKeys as R,
  PaymentClaimKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import {
  requestFieldsWritten,
  rowWritesOf,
  type EffectRule,
  type FieldValue,
  type MachineTable,
  type RowWrite,
  type StoredCheck,
} from '../../src/domain/machine';
import type { CounterKey, RequestPatch } from '../../src/domain/types';
import { jobRequestCodec } from '../../src/models/JobRequest';
import {
  type Expr,
  all,
  any,
  fieldSnap,
  lit,
  money,
  ownsId,
  profileCurrency,
  sendsMessageInto,
  stored,
  storedField,
  uid,
  unchanged,
  written,
} from './expressions';

/** A request's status, cost and payment words the rules speak of. */
export const PAID = RequestStatus.paid;
/** The payment results of the two card pages that mean paid. */
export const PAID_WORDS: readonly string[] = Object.values(WORDS);
const PROCESSING = PaymentStatus.processing;

const storedOwner = (key: string): Expr => `${stored(key)} == ${uid}`;
export const partyOfStored: Expr = any(storedOwner(R.userId), storedOwner(R.providerId));
const COUNTERS: readonly CounterKey[] = ['newMessageClient', 'newMessageProvider'];

/** The party a row of the status machine names, on the stored request. */
const sideOf = (side: RowWrite['side']): Expr =>
  side === 'client'
    ? storedOwner(R.userId)
    : side === 'provider'
      ? storedOwner(R.providerId)
      : partyOfStored;

const statusIn = (from: RowWrite['from'], status: Expr): Expr =>
  from === 'any' ? 'true' : any(...from.map((one) => `${status} == ${lit(one)}`));

/** A stored number, 0 where there is none (an increment of a missing child starts from 0). */
const storedNumber = (key: string): Expr =>
  `(data.child('${key}').isNumber() ? ${stored(key)} : 0)`;

/** Paid as far as the stored request shows, as the app's `isPaid` reads it. */
export function storedPaid(field: (key: string) => Expr = stored): Expr {
  return any(
    `${field(R.status)} == ${lit(PAID)}`,
    `${field(R.paymentDate)} > 0`,
    ...PAID_WORDS.map((word) => `${field(R.paymentStatus)} == ${lit(word)}`),
  );
}

/** No payment is being settled: the back end's claim is not held (once paid, it stays stored). */
export const noClaim: Expr = all(
  `${stored(R.paymentStatus)} != ${lit(PaymentStatus.charging)}`,
  any(`!data.child('${PaymentClaimKeys.token}').exists()`, storedPaid()),
);

/** What a row needs of the record besides its status, each field read through `field`. */
const needsOf = (field: (key: string) => Expr): Record<StoredCheck, Expr> => ({
  costSet: `${field(R.cost)} > 0`,
  paid: storedPaid(field),
});
const CHECKS = needsOf(stored);

/** What a field that a row works out from the input must hold. */
const COMPUTED: Partial<Record<keyof RequestPatch, (key: string) => Expr>> = {
  // A quote: an amount of money.
  cost: (key) => all(`newData.child('${key}').isNumber()`, money(written(key))),
  // The provider's own currency as his profile holds it, a code of the list, in capitals.
  currency: (key) => all(`${written(key)} != ''`, `${written(key)} == ${providerCurrency}`),
  // The client's stars, once.
  rating: (key) =>
    all(
      `newData.child('${key}').isNumber()`,
      `${written(key)} % 1 == 0`,
      `${written(key)} >= 1`,
      `${written(key)} <= 5`,
      any(`!data.child('${key}').exists()`, `${stored(key)} == 0`),
    ),
  comment: (key) => `newData.child('${key}').isString()`,
};

const keyOf = (name: string): string => (R as Record<string, string>)[name];

/** The currency of the stored provider's profile, in capitals; '' while he has none. */
const providerCurrency: Expr = profileCurrency(stored(R.providerId));

const BASE = CostGuardKeys.base;

function valueCheck(name: keyof RequestPatch, value: FieldValue): Expr {
  const key = keyOf(name);
  if ('value' in value) {
    const { value: v } = value;
    return `${written(key)} == ${typeof v === 'string' ? lit(v) : String(v)}`;
  }
  const check = COMPUTED[name];
  if (!check) throw new Error(`No rule says what a row may write into "${name}".`);
  return check(key);
}

/** The request fields some row of the tables changes, with the counters and the payment mark. */
function writableNames(machines: readonly MachineTable[]): string[] {
  return [
    ...new Set<string>([...COUNTERS, 'paymentStatus', ...machines.flatMap(requestFieldsWritten)]),
  ];
}

/** Every other stored field of a request: what no party ever changes once it is stored. */
export function fixedKeys(machines: readonly MachineTable[]): string[] {
  const writable = new Set(writableNames(machines).map(keyOf));
  return jobRequestCodec
    .storedFields()
    .map((field) => field.key)
    .filter((key) => !writable.has(key));
}

/** One row's write: its party, from a status it is offered in, every writable field as it says. */
function rowRule(row: RowWrite, names: readonly string[]): Expr {
  const fields = names.map((name) => {
    const key = keyOf(name);
    const set = row.sets[name as keyof RequestPatch];
    if (set) return valueCheck(name as keyof RequestPatch, set);
    if (row.raises.includes(name as CounterKey))
      return `${written(key)} == ${storedNumber(key)} + 1`;
    // An extra: a new cost in whole cents above the stored one, worked out from it, as the
    // cost it names shows.
    if (name === 'cost' && row.addsToCost)
      return all(
        `newData.child('${key}').isNumber()`,
        money(written(key)),
        `${written(key)} > ${stored(key)}`,
        `${written(BASE)} == ${stored(key)}`,
      );
    return unchanged(key);
  });
  if (!row.addsToCost) fields.push(unchanged(BASE));
  const changesCost = row.addsToCost || row.sets.cost !== undefined;
  return all(
    sideOf(row.side),
    statusIn(row.from, stored(R.status)),
    ...row.requires.map((check) => CHECKS[check]),
    ...(changesCost ? [noClaim] : []),
    ...(row.busy ? [busyInTheSameWrite(row.busy)] : []),
    ...fields,
  );
}

/** The party's profile after the write holds the busy flag as the row sets it, for this job. */
function busyInTheSameWrite({ of, busy }: NonNullable<RowWrite['busy']>): Expr {
  const party = stored(of === 'provider' ? R.providerId : R.userId);
  const field = (key: string) =>
    `newRoot.child('${CONTENT_TYPES_ROOT}/${T.userProfile}/${CONTENT_SEGMENT}/' + ${party} + '/${key}').val()`;
  return all(
    `${field(UserProfileKeys.bussy)} == ${lit(busy ? 'Si' : 'No')}`,
    `${field(UserProfileExtraKeys.busyJob)} == $id`,
  );
}

/** Only the writable fields in `changed` may differ from what is stored, each as `changed` says. */
function onlyChanging(names: readonly string[], changed: Record<string, Expr>): Expr {
  return all(...names.map((name) => changed[name] ?? unchanged(keyOf(name))), unchanged(BASE));
}

/**
 * What a party of a stored request may change: one row of the machine's table at a time, the
 * unread counters alone (each party clears his own; the chat raises the other's by one, in the
 * write that sends him a message), or, for the client, the card page's "Processing" mark while
 * no payment is stored or being settled.
 */
export function partyChanges(machine: MachineTable, machines: readonly MachineTable[]): Expr {
  const names = writableNames(machines);
  const counters = Object.fromEntries(
    COUNTERS.map((name) => {
      const key = keyOf(name);
      const [own, other] =
        name === 'newMessageClient' ? [R.userId, R.providerId] : [R.providerId, R.userId];
      return [
        name,
        any(
          unchanged(key),
          all(storedOwner(own), `${written(key)} == 0`),
          all(
            storedOwner(other),
            `${written(key)} == ${storedNumber(key)} + 1`,
            sendsMessageInto('$id'),
          ),
        ),
      ];
    }),
  );
  const processing = all(
    storedOwner(R.userId),
    noClaim,
    `!(${storedPaid()})`,
    onlyChanging(names, { paymentStatus: `${written(R.paymentStatus)} == ${lit(PROCESSING)}` }),
  );
  return any(
    ...rowWritesOf(machine).map((row) => rowRule(row, names)),
    onlyChanging(names, counters),
    processing,
  );
}

/** The tables of the two request types, by content type. */
export type MachinesByType = readonly (readonly [type: string, machine: MachineTable])[];

/**
 * The request or purchase `id` moves in this very write by a row that `writes` picks, and
 * `party` holds of it as stored. It moves: its status changes, or (a row that keeps the
 * status, a quote again) the unread counters the row raises go up by one in this write.
 */
export function movedBy(
  machines: MachinesByType,
  id: Expr,
  writes: (row: RowWrite) => boolean,
  party: (field: (key: string) => Expr) => Expr,
): Expr {
  return forRows(machines, writes, (type, row) => {
    const before = (key: string) => storedField(type, id, key);
    const after = (key: string) => storedField(type, id, key, 'newRoot');
    const to = row.sets.status;
    if (!to || !('value' in to)) throw new Error(`Row "${row.action}" moves no status.`);
    const target = lit(String(to.value));
    const raised = row.raises.map((name) => {
      const key = R[name];
      const was = `(${fieldSnap(type, id, key)}.isNumber() ? ${before(key)} : 0)`;
      return `${after(key)} == ${was} + 1`;
    });
    return all(
      ownsId(type, id),
      party(before),
      statusIn(row.from, before(R.status)),
      `${after(R.status)} == ${target}`,
      any(`${before(R.status)} != ${target}`, ...(raised.length ? raised : ['false'])),
    );
  });
}

/** One rule per row that `writes` picks, for each machine's own type: any of them holds. */
function forRows(
  machines: MachinesByType,
  writes: (row: RowWrite) => boolean,
  rule: (type: string, row: RowWrite) => Expr,
): Expr {
  return any(
    ...machines.flatMap(([type, machine]) =>
      rowWritesOf(machine)
        .filter(writes)
        .map((row) => rule(type, row)),
    ),
  );
}

/**
 * A row that `writes` picks is offered on the request or purchase `id` as stored: its status is
 * one the row is offered in, with what the row needs of the record (a cost, a payment).
 */
export function offeredOnStored(
  machines: MachinesByType,
  id: Expr,
  writes: (row: RowWrite) => boolean,
): Expr {
  return forRows(machines, writes, (type, row) => {
    const field = (key: string) => storedField(type, id, key);
    const needs = needsOf(field);
    return all(
      ownsId(type, id),
      statusIn(row.from, field(R.status)),
      ...row.requires.map((check) => needs[check]),
    );
  });
}

/** Rows that write a record of this kind besides the request. */
export const writing =
  (kind: EffectRule['kind']) =>
  (row: RowWrite): boolean =>
    row.records.includes(kind);

const profileNow = (key: string): Expr => `newData.parent().child('${key}').val()`;
const profileBefore = (key: string): Expr => `data.parent().child('${key}').val()`;

/**
 * The provider's busy flag and the job it names change together, only with that job's move: its
 * start (by him, and not while another job holds the flag) sets them, and its end (by its
 * client, in the write that ends it) clears them.
 */
export function busyChange(machines: MachinesByType): Expr {
  const job = profileNow(UserProfileExtraKeys.busyJob);
  const flag = profileNow(UserProfileKeys.bussy);
  return all(
    'auth != null',
    'data.parent().exists()',
    `newData.parent().child('${UserProfileExtraKeys.busyJob}').isString()`,
    any(
      all(
        `${uid} == $uid`,
        `${flag} == 'Si'`,
        any(
          `${profileBefore(UserProfileKeys.bussy)} != 'Si'`,
          `${profileBefore(UserProfileExtraKeys.busyJob)} == ${job}`,
        ),
        movedBy(
          machines,
          job,
          (row) => row.busy?.busy === true,
          (field) => `${field(R.providerId)} == ${uid}`,
        ),
      ),
      all(
        `${flag} == 'No'`,
        movedBy(
          machines,
          job,
          (row) => row.busy?.busy === false,
          (field) => all(`${field(R.userId)} == ${uid}`, `${field(R.providerId)} == $uid`),
        ),
      ),
    ),
  );
}
