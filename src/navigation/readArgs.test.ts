/*
 * Checks `readArgs` together with the `arg` readers it runs for each schema key. One refused value
 * turns the whole result into null, so the tests look at either the complete record or null.
 */
import { describe, expect, it } from 'vitest';
import { arg, readArgs } from './readArgs';

/**
 * A small class for the `instanceof` checks; the default id allows `new Profile()`.
 */
class Profile {
  constructor(public id = '') {}
}

describe('readArgs', () => {
  const schema = {
    currentUserId: arg.text,
    jobRequestId: arg.text,
    isOffer: arg.optional(arg.yesNo, false),
  };

  it('reads required keys and gives optional ones their default', () => {
    expect(readArgs({ currentUserId: 'u', jobRequestId: 'j' }, schema)).toEqual({
      currentUserId: 'u',
      jobRequestId: 'j',
      isOffer: false,
    });
    expect(
      readArgs({ currentUserId: 'u', jobRequestId: 'j', isOffer: true }, schema)?.isOffer,
    ).toBe(true);
  });

  it('answers null for a missing map, a missing key or a value of another type', () => {
    // An undefined map is read as an empty one, so the null comes from the first required key,
    // `currentUserId`.
    expect(readArgs(undefined, schema)).toBeNull();
    expect(readArgs({ currentUserId: 'u' }, schema)).toBeNull();
    expect(readArgs({ currentUserId: 'u', jobRequestId: 7 }, schema)).toBeNull();
    // The fallback serves only an undefined value; 'Si' is present, so it must be a boolean and
    // fails.
    expect(readArgs({ currentUserId: 'u', jobRequestId: 'j', isOffer: 'Si' }, schema)).toBeNull();
  });

  it('keeps record instances as they are and checks their class', () => {
    const me = new Profile('u1');
    const read = readArgs({ currentUser: me }, { currentUser: arg.record(Profile) });
    // `toBe` compares identity: a copy with equal fields would not pass.
    expect(read?.currentUser).toBe(me);
    expect(
      readArgs({ currentUser: { id: 'u1' } }, { currentUser: arg.record(Profile) }),
    ).toBeNull();
  });

  it('checks lists item by item, nulls, positions and numbers', () => {
    const list = arg.list(arg.record(Profile));
    expect(readArgs({ l: [new Profile()] }, { l: list })).not.toBeNull();
    expect(readArgs({ l: [new Profile(), 'x'] }, { l: list })).toBeNull();
    const pos = arg.nullable(arg.position);
    // Null is an accepted value here, distinct from the internal marker for a refused one, so the
    // key stays in the result.
    expect(readArgs({ p: null }, { p: pos })).toEqual({ p: null });
    expect(readArgs({ p: { latitude: 1, longitude: 2 } }, { p: pos })).not.toBeNull();
    expect(readArgs({ p: { latitude: '1', longitude: 2 } }, { p: pos })).toBeNull();
    // NaN has the type number, so only the finite check refuses it.
    expect(readArgs({ n: Number.NaN }, { n: arg.number })).toBeNull();
  });
});
