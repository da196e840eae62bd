/*
 * Seeds one provider and one client profile, then asks the publicProfile function about them from
 * a client that never signs in. The checks pin three outcomes: a provider comes back as a
 * one-entry list with its private fields blanked, a client or unknown id gives an empty list, and
 * a malformed id is an error. Ids start with the run's token, which keeps them apart from other
 * records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { UserProfileKeys } from '../../src/constants/fieldKeys';
import { clientApp, runToken, seedDatabase, type ClientApp } from './backendClient';

const P = UserProfileKeys;
const T = runToken();
const at = (id: string) => `ContentTypes/${ContentTypeIds.userProfile}/Content/${id}`;

let guest: ClientApp;

beforeAll(async () => {
  guest = clientApp();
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
  });
});

// The optional call covers a setup that failed before the client was assigned.
afterAll(() => guest?.close());

describe('publicProfile', () => {
  it('answers a provider with the public fields only, for a guest too', async () => {
    const [entry, ...rest] = await guest.call<Record<string, unknown>[]>('publicProfile', {
      id: `${T}prov`,
    });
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
    // The raw answer is searched as text as well, because a leaked value could sit under a key the
    // model does not read, such as the device token stored above under a literal key.
    expect(JSON.stringify(entry)).not.toMatch(/device-juan|001-1234567|juan@zarnik/);
  });

  it.each([
    ['a client', `${T}client`],
    ['a missing profile', `${T}nobody`],
  ])('answers nothing for %s', async (_name, id) => {
    expect(await guest.call('publicProfile', { id })).toEqual([]);
  });

  // Ids are single path segments here, so one with a slash would point at a deeper node.
  it.each([[''], ['a/b'], [7]])('refuses the id %j', async (id) => {
    await expect(guest.call('publicProfile', { id })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });
});
