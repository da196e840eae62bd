/*
 * Checks how UserProfile is read, converted, compared and reset. Seeded nodes come back through
 * the database helper as snapshots for fromDataSnap, while plain maps go straight to fromDynamic,
 * which is strict where the snapshot reader falls back to defaults. The conversion tests start
 * from the sample profile and pin the key order, the text form and the blank values. The shared
 * blank profile outlives a single test, so a test that fills it must clear it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { UserProfile } from './UserProfile';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { sampleUserProfile } from './testing/samples';

const path = (id: string) => recordPath(ContentTypeIds.userProfile, id);

/**
 * The stored keys are spelled out instead of taken from the constants module, so a changed
 * constant makes these tests fail rather than follow along.
 */
const K = {
  name: 'field_-Mv5fO74uA-9atKxJE08',
  phone: 'field_-Mv5gZ0oxKYpeByV7aNE',
  inNewsLetter: 'field_-Mv5kC9AfRC-K5GJud2R',
  receiveSMS: 'field_-Mv5kG16PYD5SLMr6ro1',
  receiveCall: 'field_-Mv5kQFKyoYAU6BXjZ0i',
  hourly: 'field_-Mv5mcpMlbRy7f6XVLYp',
  rating: 'field_-Mv5ivmom54fUTTwv5LC',
  ratingTotal: 'field_-Mx1PeFK0zWVq64L5wgO',
  rate: 'field_-Mv5lrVGwcCnpXP33BEe',
  contracts: 'field_-Mv5lvfxdh10Did6wW7s',
  totalIncomes: 'field_-Mv5nR7Q_4r1s0VPJsmc',
  currentBalance: 'field_-Mv5nfmIqM-km8KGGFO-',
  pendingBalance: 'field_-Mv5oF-QdhR_tYtGWR8f',
  experience: 'field_-MwmtP_To2v9RGzXOjt7',
};

/**
 * These are the six numbers fromDynamic refuses to do without, so a map meant to pass must spread
 * them in.
 */
const figures = {
  [K.rating]: 4.5,
  [K.ratingTotal]: 27,
  [K.rate]: 12.5,
  [K.totalIncomes]: 1500.75,
  [K.currentBalance]: 300,
  [K.pendingBalance]: 20.5,
};

/**
 * No node is seeded for the id nobody, which gives the missing-node case. The last node holds
 * children such as newJob that the field table does not know.
 */
const db = withRecordDatabase({
  [path('noSwitches')]: { [K.name]: 'Ana' },
  [path('badContracts')]: {
    [K.name]: 'Ana',
    ...figures,
    [K.contracts]: 2.5,
    distance: 3.5,
    [K.experience]: 4,
  },
  [path('textExperience')]: {
    [K.name]: 'Ana',
    [K.contracts]: 6,
    [K.experience]: '12.0',
    distance: '7',
  },
  [path('casing')]: {
    [K.inNewsLetter]: 'Si',
    [K.receiveSMS]: 'si',
    [K.receiveCall]: 'SI',
    [K.hourly]: 'No',
  },
  [path('extras')]: { [K.phone]: 8095550101, newJob: 2, hasNotifications: 1, messageToken: 'tok' },
});

// Without this the muted console.error of one case would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('UserProfile.fromDataSnap', () => {
  // For these fields the default for a missing node and the one for a missing child are both 0, so
  // one object serves both cases.
  const zeros = {
    rating: 0,
    ratingTotal: 0,
    rate: 0,
    contracts: 0,
    totalIncomes: 0,
    currentBalance: 0,
    pendingBalance: 0,
    distance: 0,
    experience: 0,
  };
  // An existing node that lacks a switch reads it as false, even for the four switches whose
  // missing-node default is true.
  const noSwitches = {
    inNewsLetter: false,
    receiveSMS: false,
    receiveCall: false,
    isCertified: false,
    isProvider: false,
    bussy: false,
    hourly: false,
  };
  // Expected objects may be partial. In badContracts the 2.5 is no whole number, so contracts
  // falls to 0 while its neighbours keep their values. In textExperience the text 7 under the real
  // field distance still parses to 7, but 12.0 under the whole field experience gives 0.
  it.each([
    [
      'a missing node takes the unread defaults (hourly true)',
      'nobody',
      {
        id: '',
        name: '',
        inNewsLetter: true,
        receiveSMS: true,
        receiveCall: true,
        isCertified: false,
        isProvider: false,
        bussy: false,
        hourly: true,
        ...zeros,
      },
    ],
    [
      'a node without switch children reads them all false',
      'noSwitches',
      { id: 'noSwitches', name: 'Ana', ...noSwitches, ...zeros },
    ],
    [
      'a bad whole number spoils only its own field',
      'badContracts',
      {
        rating: 4.5,
        ratingTotal: 27,
        rate: 12.5,
        contracts: 0,
        totalIncomes: 1500.75,
        currentBalance: 300,
        pendingBalance: 20.5,
        distance: 3.5,
        experience: 4,
      },
    ],
    [
      'the text 12.0 under a whole-number key is a bad number',
      'textExperience',
      { contracts: 6, experience: 0, distance: 7 },
    ],
    [
      'only "Si" is true',
      'casing',
      { inNewsLetter: true, receiveSMS: false, receiveCall: false, hourly: false },
    ],
    [
      'a number under a text key reads as its digits; extra children are ignored',
      'extras',
      { phone: '8095550101' },
    ],
  ])('%s', async (_name, id, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const profile = UserProfile.fromDataSnap(await db.read(path(id)));
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject(expected);
    // toMatchObject tolerates extra properties, so a leaked child needs its own check.
    expect(Object.keys(profile)).not.toContain('newJob');
    const bad = { badContracts: /^ER: .*2\.5/, textExperience: /^ER: .*12\.0/ }[id];
    // Comparing the whole list proves that a bad number is logged exactly once and that the other
    // cases log nothing.
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual(
      bad ? [expect.stringMatching(bad)] : [],
    );
  });

  it('returns a new record for a missing node, never the shared blank one', async () => {
    // A fill on the shared profile would show up in the read below if the reader handed that
    // instance out.
    UserProfile.empty.name = 'filled by a screen';
    const read = UserProfile.fromDataSnap(await db.read(path('nobody')));
    expect(read).not.toBe(UserProfile.empty);
    expect(read.name).toBe('');
    UserProfile.empty.clear();
  });
});

describe('UserProfile.fromDynamic', () => {
  // Unlike a snapshot, a plain map carries its id as the key entry. receiveSMS is absent here and
  // reads as false, not as its missing-node default true.
  const full = {
    key: 'uid1',
    [K.name]: 'Ana',
    ...figures,
    [K.contracts]: 6,
    distance: 3.25,
    [K.experience]: 4,
    [K.inNewsLetter]: 'Si',
  };
  const without = (key: string) =>
    Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

  it.each([
    [
      'a full map',
      full,
      {
        id: 'uid1',
        name: 'Ana',
        rating: 4.5,
        ratingTotal: 27,
        contracts: 6,
        distance: 3.25,
        inNewsLetter: true,
        receiveSMS: false,
      },
    ],
    ['no distance gives 0', without('distance'), { distance: 0 }],
    [
      'no contracts or experience gives 0',
      { ...without(K.contracts), [K.experience]: null },
      { contracts: 0, experience: 0 },
    ],
    ['a null text is empty', { ...full, [K.name]: null }, { name: '' }],
  ])('%s', (_name, map, expected) => {
    expect(UserProfile.fromDynamic(map)).toMatchObject(expected);
  });

  // Each map differs from full in one entry, and the pattern checks that the error names that
  // entry. The same 2.5 that a snapshot read turns into 0 is an error here, and the text 12 is not
  // parsed as a number.
  it.each([
    ['no "key"', without('key'), /"key"/],
    ['a non-text "key"', { ...full, key: 7 }, /"key"/],
    ['no rating', without(K.rating), /rating/],
    ['a null balance', { ...full, [K.currentBalance]: null }, /currentBalance/],
    ['a real number of contracts', { ...full, [K.contracts]: 2.5 }, /contracts/],
    ['a number as a text field', { ...full, [K.name]: 5 }, /name/],
    ['a text as a number field', { ...full, [K.rate]: '12' }, /rate/],
  ])('fails on %s', (_name, map, message) => {
    expect(() => UserProfile.fromDynamic(map)).toThrow(message);
  });
});

describe('UserProfile conversions', () => {
  it('writes its 35 keys in order, the id first and switches as "Si"/"No"', () => {
    // Comparing entries as an array makes the key order count, which comparing objects would not.
    expect(Object.entries(sampleUserProfile().toObject())).toEqual([
      ['field_-Mv5fLDsTXoaq7U3jD1X', 'uid1'],
      ['field_-Mv5fO74uA-9atKxJE08', 'Ana'],
      ['field_-MwmltA3Rb1kq0sbicps', 'Ana Plomería'],
      ['field_-Mv5gZ0oxKYpeByV7aNE', '809-555-0101'],
      ['field_-Mv5gZ0oxKYpeByV7aNF', '809-555-0102'],
      ['field_-Mv5ggKinrBoMIhqEKN_', 'ana@example.com'],
      ['field_-Mv5iV0_m5YAUJGfTSFc', '<b>Plomera</b>'],
      ['field_-Mv5imEyYuc4TQ0pHoBO', '18.491431,-69.9069226'],
      ['lastLocation', '18.5,-69.9'],
      ['field_-Mv5jMgG4V6QZTn_ni7v', 'https://img/s.png'],
      ['field_-Mv5jitZiXywvKdVQX0N', 'https://img/p.png'],
      ['field_-Mv5jV2SQs6IbLmGKw4I', '001-0000000-1'],
      ['field_-Mv5jao6jxjj4o2SwvV0', 'https://img/d.png'],
      ['field_-Mv5jao6jxjj4o2SwvV1', 'https://img/ds.png'],
      ['field_-Mv5ll_yAECo1O51zgk7', 'c1,c2'],
      ['field_-NC1KUtjDEJtQeYNpdZr', 'Plomería,Gas'],
      ['field_-Mvi_iuKZ6DayJBRGjUs', 'DO'],
      ['field_-Mvi_kjNmySVzFe8pX2W', 'Santo Domingo'],
      ['field_-Mvi_kjNmySVzFe8pX2X', 'dop'],
      ['field_-Mv5kC9AfRC-K5GJud2R', 'Si'],
      ['field_-Mv5kG16PYD5SLMr6ro1', 'No'],
      ['field_-Mv5kQFKyoYAU6BXjZ0i', 'Si'],
      ['field_-Mv5kiJZ3Zpsc2dcZunJ', 'Si'],
      ['field_-MwcJyELdutl0YfS7BJW', 'Si'],
      ['field_-N1nyhJCPVk1UXhprDx7', 'No'],
      ['field_-Mv5mcpMlbRy7f6XVLYp', 'Si'],
      ['field_-Mv5lrVGwcCnpXP33BEe', 12.5],
      ['field_-Mv5ivmom54fUTTwv5LC', 4.5],
      ['field_-Mx1PeFK0zWVq64L5wgO', 27],
      ['field_-Mv5lvfxdh10Did6wW7s', 6],
      ['field_-Mv5nR7Q_4r1s0VPJsmc', 1500.75],
      ['field_-Mv5nfmIqM-km8KGGFO-', 300],
      ['field_-Mv5oF-QdhR_tYtGWR8f', 20.5],
      ['distance', 3.25],
      ['field_-MwmtP_To2v9RGzXOjt7', 4],
    ]);
  });

  // Real fields print with a decimal part, so 27 becomes 27.0, while the whole field contracts
  // stays 6.
  it('prints its text form with the right column after the left and bussy last', () => {
    expect(sampleUserProfile().toString()).toBe(
      'UserProfile(id: uid1, name: Ana, businessName: Ana Plomería, phone: 809-555-0101, ' +
        'emergencyPhone: 809-555-0102, email: ana@example.com, description: <b>Plomera</b>, ' +
        'location: 18.491431,-69.9069226, lastLocation: 18.5,-69.9, splashImage: https://img/s.png, ' +
        'profileImage: https://img/p.png, documentNumber: 001-0000000-1, documentPhoto: https://img/d.png, ' +
        'documentSelfie: https://img/ds.png, categories: c1,c2, categoriesNames: Plomería,Gas, country: DO, ' +
        'city: Santo Domingo, currency: dop, inNewsLetter: true, receiveSMS: false, receiveCall: true, ' +
        'isCertified: true, isProvider: true, hourly: true, rating: 4.5, ratingTotal: 27.0, rate: 12.5, ' +
        'contracts: 6, totalIncomes: 1500.75, currentBalance: 300.0, pendingBalance: 20.5, distance: 3.25, ' +
        'experience: 4, bussy: false)',
    );
    const blank = UserProfile.blank().toString();
    // A blank profile has hourly false, unlike a missing node. The comma after contracts: 0 rules
    // out 0.0 for a whole field.
    for (const part of [
      ', inNewsLetter: true',
      ', hourly: false',
      ', rate: 0.0',
      ', contracts: 0,',
    ]) {
      expect(blank).toContain(part);
    }
    expect(blank.endsWith(', bussy: false)')).toBe(true);
  });

  it('compares all 35 fields', () => {
    expectEqualityList(sampleUserProfile(), Object.keys(sampleUserProfile()));
  });

  it('has one shared blank instance; blank() and clear() give the blank values', () => {
    expect(UserProfile.empty).toBe(UserProfile.empty);
    expect(UserProfile.blank()).not.toBe(UserProfile.empty);
    const profile = sampleUserProfile();
    profile.clear();
    // No field sets its own clear value, so clear falls back to the blank one for them all.
    expect(profile).toEqual(UserProfile.blank());
    expect(profile).toMatchObject({
      id: '',
      inNewsLetter: true,
      receiveSMS: true,
      receiveCall: true,
      hourly: false,
      rating: 0,
    });
  });

  // The const assertion keeps the literal names, so that assigning an empty text through
  // profile[field] type-checks.
  const required = [
    'name',
    'phone',
    'businessName',
    'documentNumber',
    'documentPhoto',
    'categories',
    'description',
    'location',
    'profileImage',
  ] as const;
  // Adds emergencyPhone as the counterexample: it is a text field too, yet leaving it empty does
  // not matter.
  it.each([...required.map((f) => [f, false] as const), ['emergencyPhone', true] as const])(
    'a provider profile without %s is complete: %s',
    (field, complete) => {
      const profile = sampleUserProfile();
      // The sample must start complete, or a false result below would prove nothing about the
      // emptied field.
      expect(profile.isProviderProfileComplete()).toBe(true);
      profile[field] = '';
      expect(profile.isProviderProfileComplete()).toBe(complete);
    },
  );
});
