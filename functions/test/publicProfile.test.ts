/*
 * Tests what others may learn of a provider through publicProfile and searchProvider, called as a
 * guest. The setup seeds one provider with private fields filled in, one client, and one provider
 * for each row of POSITIONS, which the tests find again by the row's index. The search index
 * trails the database, so search answers are polled for, while publicProfile is called once. All
 * keys carry the run's token, which keeps them apart from other data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { UserProfileKeys } from '../../src/constants/fieldKeys';
import { clientApp, runToken, seedDatabase, type ClientApp } from './backendClient';

const P = UserProfileKeys;
const T = runToken();
const at = (id: string) => `ContentTypes/${ContentTypeIds.userProfile}/Content/${id}`;

// Stored position → what others receive: about 100 m, halves away from zero; what does not
// read as a point goes as "".
const POSITIONS: [string, string][] = [
  ['18.4861234,-69.9312345', '18.486,-69.931'],
  ['-33.45681,-70.64839', '-33.457,-70.648'],
  ['18.4865,-69.9315', '18.487,-69.932'],
  ['0.0005,-0.0005', '0.001,-0.001'],
  ['0.0004,-0.0004', '0,0'],
  ['18.9996,-69.9995', '19,-70'],
  ['18.5,-69.9', '18.5,-69.9'],
  ['18,-69', '18,-69'],
  ['18.4861234, -69.9312345', '18.486,-69.931'],
  ['', ''],
  ['somewhere', ''],
  ['18.4861234;-69.9312345', ''],
  ['91.5,0', ''],
];
/**
 * The index of a row in POSITIONS is the link between its seeded profile and its test case.
 */
const positioned = (i: number) => `${T}pos${i}`;

let guest: ClientApp;

/** The search answer entry of `key`; the search follows the database, so it may take a while. */
async function searchEntry(
  key: string,
  params: Record<string, unknown> = {},
): Promise<Record<string, unknown> | undefined> {
  // There is no wait before the first try and 100 ms before each later one, so a missing entry
  // takes about five seconds of waiting to come back as undefined.
  for (let tries = 0; tries < 50; tries++) {
    if (tries) await new Promise((r) => setTimeout(r, 100));
    // The text matches the seeded business name without its accent or capitals, and 100 leaves
    // room for all 13 rows in one page.
    const page = await guest.call<Record<string, unknown>[]>('searchProvider', {
      text: `posicion ${T}`,
      limit: 100,
      ...params,
    });
    const found = page.find((e) => e.key === key);
    if (found) return found;
  }
  return undefined;
}

beforeAll(async () => {
  guest = clientApp();
  // Each private field gets a value that is neither empty nor 0, otherwise blanking it could not
  // be told from never having had it.
  await seedDatabase({
    [at(`${T}prov`)]: {
      [P.id]: `${T}prov`,
      [P.isProvider]: 'Si',
      [P.businessName]: 'Plomería Juan',
      [P.name]: 'Juan',
      [P.rating]: 4.5,
      [P.lastLocation]: '18.5,-69.9',
      [P.documentNumber]: '001-1234567-8',
      [P.documentPhoto]: 'https://files/doc.jpg',
      [P.documentSelfie]: 'https://files/selfie.jpg',
      [P.phone]: '809-555-0101',
      [P.emergencyPhone]: '809-555-0102',
      [P.email]: 'juan@zarnik.test',
      [P.currentBalance]: 900,
      [P.pendingBalance]: 100,
      [P.totalIncomes]: 5000,
      messageToken: 'device-juan',
    },
    [at(`${T}client`)]: { [P.id]: `${T}client`, [P.name]: 'Ana', [P.lastLocation]: '18.4,-69.9' },
    ...Object.fromEntries(
      POSITIONS.map(([stored], i) => [
        at(positioned(i)),
        {
          [P.isProvider]: 'Si',
          [P.businessName]: `Posicion ${T}`,
          [P.location]: stored,
          [P.lastLocation]: stored,
        },
      ]),
    ),
  });
});

// The optional call covers a setup that failed before the guest client was made.
afterAll(() => guest?.close());

describe('publicProfile', () => {
  it('answers a provider with the public fields only, for a guest too', async () => {
    const [entry, ...rest] = await guest.call<Record<string, unknown>[]>('publicProfile', {
      id: `${T}prov`,
    });
    // The answer is a list even for one id: one entry when found, none otherwise.
    expect(rest).toEqual([]);
    const profile = UserProfile.fromDynamic(entry);
    expect(profile).toMatchObject({
      id: `${T}prov`,
      businessName: 'Plomería Juan',
      rating: 4.5,
      documentNumber: '',
      documentPhoto: '',
      documentSelfie: '',
      phone: '',
      emergencyPhone: '',
      email: '',
      currentBalance: 0,
      pendingBalance: 0,
      totalIncomes: 0,
    });
    // Looks at the raw answer, because the model could hide a field it does not read, such as the
    // device's messageToken.
    expect(JSON.stringify(entry)).not.toMatch(/device-juan|001-1234567|juan@zarnik/);
  });

  it.each(POSITIONS.map(([stored, sent], i) => [stored, sent, i]))(
    'sends the position %j as %j, in the public profile and in search answers',
    async (_stored, sent, i) => {
      const [entry] = await guest.call<Record<string, unknown>[]>('publicProfile', {
        id: positioned(i),
      });
      // Both place fields were seeded with the same text, so both must come out rounded alike.
      expect([entry[P.location], entry[P.lastLocation]]).toEqual([sent, sent]);
      const found = await searchEntry(positioned(i));
      expect([found?.[P.location], found?.[P.lastLocation]]).toEqual([sent, sent]);
    },
  );

  it('measures distances from the stored position, not the rounded one', async () => {
    // Rounded, this one would be 0.13 km away.
    const found = await searchEntry(positioned(2), { userLocation: '18.4861,-69.9312' });
    // Stored, the place is about 45 m north and 32 m west of the user, some 55 m in all, which
    // rounds to 0.05 km. The entry still shows the rounded place beside that distance.
    expect(found).toMatchObject({
      [P.lastLocation]: '18.487,-69.932',
      [P.distance]: 0.05,
    });
  });

  // The client's profile does exist, yet it gets the same empty answer as a missing one, so a
  // caller cannot tell the two apart.
  it.each([
    ['a client', `${T}client`],
    ['a missing profile', `${T}nobody`],
  ])('answers nothing for %s', async (_name, id) => {
    expect(await guest.call('publicProfile', { id })).toEqual([]);
  });

  // An empty id, one with the path separator and one that is no string are errors, unlike a
  // well-formed id that finds nobody.
  it.each([[''], ['a/b'], [7]])('refuses the id %j', async (id) => {
    await expect(guest.call('publicProfile', { id })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });
});
