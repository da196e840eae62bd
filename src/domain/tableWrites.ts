// What each row of a status machine writes, read from its table: the database rules and the
// pages that follow a request live are made from this, so neither lists fields of its own.
import type { EffectRule, MachineTable, StoredCheck } from './machine';
import { counterOf, type CounterKey, type PartyRole, type RequestPatch } from './types';

/** A field a row sets: to a value the table names, or to one it works out from the input. */
export type FieldValue = { readonly value: string | number } | { readonly computed: true };

/** What a row writes, as the database rules check it: read from the table, never listed twice. */
export interface RowWrite {
  readonly action: string;
  readonly side: PartyRole | 'either';
  readonly from: readonly string[] | 'any';
  readonly requires: readonly StoredCheck[];
  /** The request's fields it sets, by their names in the record. */
  readonly sets: Readonly<Partial<Record<keyof RequestPatch, FieldValue>>>;
  /** The unread counters it raises by one. */
  readonly raises: readonly CounterKey[];
  /** Whether it adds to the stored cost (an extra). */
  readonly addsToCost: boolean;
  /** Sets (true) or clears (false) a party's busy flag for the job. */
  readonly busy: { readonly of: PartyRole; readonly busy: boolean } | null;
  /** The kinds of record it writes besides the request. */
  readonly records: readonly EffectRule['kind'][];
}

/** Every row that writes something, with what it writes. */
export function rowWritesOf(table: MachineTable): RowWrite[] {
  return table.rows.flatMap((row) => {
    if (row.explains || !row.effects?.length) return [];
    const effects = row.effects;
    const sets: Partial<Record<keyof RequestPatch, FieldValue>> = {};
    for (const effect of effects) {
      if (effect.kind !== 'save') continue;
      for (const [name, value] of Object.entries(effect.fields)) {
        sets[name as keyof RequestPatch] =
          typeof value === 'function' ? { computed: true } : { value: value as string | number };
      }
    }
    const busy = effects.find((effect) => effect.kind === 'busy');
    return [
      {
        action: row.action,
        side: row.side,
        from: row.offeredIn,
        requires: row.requires ?? [],
        sets,
        raises: effects.flatMap((effect) =>
          effect.kind === 'raise' ? [counterOf(effect.counterOf)] : [],
        ),
        addsToCost: effects.some((effect) => effect.kind === 'addToCost'),
        busy: busy?.kind === 'busy' ? { of: busy.of, busy: busy.busy } : null,
        records: effects.map((effect) => effect.kind).filter((kind) => !REQUEST_EFFECTS.has(kind)),
      },
    ];
  });
}

/** The effects that change the request itself. */
const REQUEST_EFFECTS = new Set<EffectRule['kind']>(['save', 'raise', 'addToCost']);

/** Every request field a row of the table writes: its saved fields, counters and cost. */
export function requestFieldsWritten(table: MachineTable): (keyof RequestPatch)[] {
  const fields = new Set<keyof RequestPatch>();
  for (const row of rowWritesOf(table)) {
    for (const name of Object.keys(row.sets)) fields.add(name as keyof RequestPatch);
    for (const counter of row.raises) fields.add(counter);
    if (row.addsToCost) fields.add('cost');
  }
  return [...fields];
}
