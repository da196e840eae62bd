/*
 * Tests the user-profile repository against a database emulator and a local HTTP server that
 * answers callable functions. Profile tests seed a record, call the repository and compare the
 * whole stored node, so an unwanted write shows up as well as a missing one. Search tests set the
 * answer first, then inspect the recorded call and the decoded list. Both helpers reset before
 * each test, so no test relies on another.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { UserProfileKeys as K } from '../../constants/fieldKeys';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { UnexpectedAnswerError } from '../callable';
import { InvalidPatchError } from '../fieldPatch';
import { InvalidKeyError } from '../paths';
import { fakeCallables, repositoryDatabase } from '../testing/repositoryDatabase';
import { UserProfileRepository } from './UserProfileRepository';

const store = repositoryDatabase();
/**
 * Must be created at module level, like `store`, because each registers its own vitest hooks for
 * start, reset and shutdown.
 */
const callables = fakeCallables();
/**
 * Evaluated inside the tests, since db() and functions() throw until those hooks have run.
 */
const repo = () => new UserProfileRepository(store.db(), callables.functions());

const PROFILES = `ContentTypes/${ContentTypeIds.userProfile}/Content`;

/**
 * A provider with plausible values; `fields` is applied last and therefore wins. It returns the
 * model, so seeding needs toObject() for the stored form.
 */
function profile(fields: Partial<UserProfile> = {}): UserProfile {
  return Object.assign(UserProfile.blank(), {
    id: 'u1',
    name: 'Pedro',
    businessName: 'Plomería Pedro',
    isProvider: true,
    rate: 15.5,
    experience: 4,
    ...fields,
  });
}

/** What the back end keeps in the record, beside the extra children. */
const backEnd = {
  [K.rating]: 4.5,
  [K.ratingTotal]: 27,
  [K.contracts]: 6,
  [K.totalIncomes]: 900.25,
  [K.currentBalance]: 120,
  [K.pendingBalance]: 30,
  [K.isCertified]: 'Si',
};
/**
 * Children stored beside the profile's own fields; the tests use them to show that a profile write
 * does not remove them.
 */
const extras = { newJob: 1, hasNotifications: 2, messageToken: 'tok' };

describe('getProfileById', () => {
  it('reads the profile with the record key as id', async () => {
    await store.seed({ [`${PROFILES}/u1`]: { ...profile().toObject(), ...extras } });
    expect((await repo().getProfileById('u1')).equals(profile())).toBe(true);
  });

  it.each(['missing', ''])('gives a new blank profile for %j', async (id) => {
    const blank = await repo().getProfileById(id);
    expect(blank.id).toBe('');
    expect(blank).not.toBe(UserProfile.empty);
  });

  // The slash would turn the id into a path to a child of u1, so it is refused instead of being
  // read as a profile.
  it('refuses an unsafe id', async () => {
    await expect(repo().getProfileById('u1/newJob')).rejects.toThrow(InvalidKeyError);
  });
});

describe('updateProfile', () => {
  it('merges the form, keeping the back-end figures, the busy flag and the extra children', async () => {
    // backEnd is spread after the profile so that its figures replace those that the blank model
    // brings.
    await store.seed({ [`${PROFILES}/u1`]: { ...profile().toObject(), ...backEnd, ...extras } });
    // A copy read before the back end's last change: stale figures, new form fields. The busy
    // flag moves only with the start and the end of a job.
    const copy = profile({ phone: '809-555-0000', bussy: true, rating: 1, currentBalance: 0 });
    await repo().updateProfile(copy);
    // The order of the spreads states the rule. `copy` supplies the form, such as the new phone,
    // then backEnd puts back 4.5 over the stale rating 1 and 120 over the stale balance 0. The
    // flag stays "No" although the copy says true.
    expect(await store.fresh(`${PROFILES}/u1`)).toEqual({
      ...copy.toObject(),
      ...backEnd,
      ...extras,
      [K.bussy]: 'No',
    });
  });

  it('writes nothing for an empty id', async () => {
    await repo().updateProfile(profile({ id: '' }));
    // An empty path reads the database root, so null proves that nothing was written anywhere.
    expect(await store.fresh('')).toBeNull();
  });
});

describe('updateProfileFields and the flag setters', () => {
  it('merges only the named fields, encoded as stored', async () => {
    await store.seed({ [`${PROFILES}/u1`]: { ...profile().toObject(), ...extras } });
    // A patch uses the model's types: false goes in and "No" is stored.
    await repo().updateProfileFields('u1', { lastLocation: '18.5,-69.9', receiveSMS: false });
    expect(await store.fresh(`${PROFILES}/u1`)).toEqual({
      ...profile().toObject(),
      ...extras,
      [K.lastLocation]: '18.5,-69.9',
      [K.receiveSMS]: 'No',
    });
  });

  // "Si" is the stored form of a yes, but a patch must carry a boolean. newJob lies outside the
  // patch fields and has its own setters.
  it.each([
    ['the id', { id: 'u2' }],
    ['an unknown field', { newJob: 1 }],
    ['a yes/no as text', { bussy: 'Si' }],
  ])('refuses %s and writes nothing', async (_, patch) => {
    // The cast gets the wrong shapes past the type checker, so the check made at run time is what
    // is tested.
    await expect(repo().updateProfileFields('u1', patch as never)).rejects.toThrow(
      InvalidPatchError,
    );
    expect(await store.fresh('')).toBeNull();
  });

  it('sets newJob, hasNotifications and the busy flag as single children', async () => {
    await store.seed({ [`${PROFILES}/u1`]: { ...profile().toObject(), ...extras } });
    await repo().setNewJob('u1', 1);
    await repo().setHasNotifications('u1', 0);
    await repo().setBusy('u1', true);
    // newJob was already 1, so the visible changes are hasNotifications from 2 to 0 and the flag
    // to "Si". Zero is stored as a value and does not remove the child.
    expect(await store.fresh(`${PROFILES}/u1`)).toEqual({
      ...profile().toObject(),
      ...extras,
      newJob: 1,
      hasNotifications: 0,
      [K.bussy]: 'Si',
    });
    await repo().setBusy('u1', false);
    expect(await store.fresh(`${PROFILES}/u1/${K.bussy}`)).toBe('No');
  });

  it('raises newJob by one per call, so every message changes it', async () => {
    await store.seed({ [`${PROFILES}/u1`]: { ...profile().toObject(), ...extras } });
    // Two raises start together from 1 and must end at 3. Reading the value and then writing it
    // back could lose one of them and end at 2.
    await Promise.all([repo().raiseNewJob('u1'), repo().raiseNewJob('u1')]);
    expect(await store.fresh(`${PROFILES}/u1/newJob`)).toBe(3);
    await repo().raiseNewJob('');
    // Without the id the path would collapse to a newJob child directly under the collection, so
    // that is the place checked.
    expect(await store.fresh(`${PROFILES}/newJob`)).toBeNull();
  });

  it('refuses a flag that is not a whole number of 0 or more', async () => {
    // -1 breaks the lower bound, and 0.5 in the next call breaks the whole-number rule.
    await expect(repo().setNewJob('u1', -1)).rejects.toThrow(RangeError);
    await expect(repo().setHasNotifications('u1', 0.5)).rejects.toThrow(RangeError);
  });

  it('writes nothing for an empty user id', async () => {
    await repo().setNewJob('', 1);
    await repo().setHasNotifications('', 1);
    await repo().setBusy('', true);
    await repo().updateToken('tok', '');
    await repo().updateProfileFields('', { name: 'x' });
    expect(await store.fresh('')).toBeNull();
  });
});

describe('updateToken', () => {
  it('writes the token as "messageToken", creating the node when needed', async () => {
    await repo().updateToken('token-K', 'u9');
    // The whole node is compared: for a user with no record, the token is the one child created.
    expect(await store.fresh(`${PROFILES}/u9`)).toEqual({ messageToken: 'token-K' });
  });
});

describe('searchProvidersList', () => {
  // The fields are given in another order than the one expected in the call, so the order sent
  // cannot come from this literal.
  const terms = () =>
    new SearchTerms({
      text: 'plomero',
      categories: 'c1',
      userLocation: '18.49,-69.90',
      userId: 'u1',
      lastKey: 'p3',
      minRating: 3,
      minExperience: 2,
      limit: 30,
      minPrice: 10.5,
      maxPrice: 99.5,
    });

  // One entry of a search answer: a stored profile with the record key and the distance added.
  const provider = (key: string, distance: number) => ({
    ...profile({ id: key, name: key }).toObject(),
    key,
    distance,
  });

  it("sends the ten parameters in order and keeps the answer's order", async () => {
    // Sorting upwards by key or by distance would put p1 first, so an unchanged order shows that
    // the list is not sorted again. The equal distances of p9 and p4 check that ties stay put too.
    callables.answer([provider('p9', 2.5), provider('p4', 2.5), provider('p1', 0.75)]);
    const list = await repo().searchProvidersList(terms());
    expect(callables.calls).toHaveLength(1);
    expect(callables.calls[0].name).toBe('searchProvider');
    const sent = callables.calls[0].data as Record<string, unknown>;
    // Compared as a list of entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(sent)).toEqual([
      ['text', 'plomero'],
      ['minRating', 3],
      ['minExperience', 2],
      ['minPrice', 10.5],
      ['maxPrice', 99.5],
      ['categories', 'c1'],
      ['userLocation', '18.49,-69.90'],
      ['userId', 'u1'],
      ['limit', 30],
      ['lastKey', 'p3'],
    ]);
    // Each id matches the entry's key, and the distance is carried over into the profile.
    expect(list.map((p) => [p.id, p.distance, p.name])).toEqual([
      ['p9', 2.5, 'p9'],
      ['p4', 2.5, 'p4'],
      ['p1', 0.75, 'p1'],
    ]);
  });

  it('gives an empty list for an empty answer', async () => {
    callables.answer([]);
    expect(await repo().searchProvidersList(terms())).toEqual([]);
  });

  // The first answer is an object where a list is expected and has its own error type. The second
  // is a list whose entry cannot be decoded, which rejects the whole search instead of skipping
  // that entry.
  it.each([
    ['an answer that is not a list', { providers: [] }, UnexpectedAnswerError],
    ['an entry without a rating', [{ key: 'p1' }], Error],
  ])('fails on %s', async (_, answer, error) => {
    callables.answer(answer);
    await expect(repo().searchProvidersList(terms())).rejects.toThrow(error);
  });
});
