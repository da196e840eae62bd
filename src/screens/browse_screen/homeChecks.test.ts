/*
 * Pins down what `homeProfileChecks` derives from a stored profile and the facts of the signed-in
 * account: the dialogs to show, their order, and the fields to fill in. The helpers build a fresh
 * profile from a complete baseline, so a table row stands out by the fields it overrides. The last
 * tests cover a stored name of "null" and the rule that the given profile is not changed.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models';
import { homeProfileChecks, type AccountFacts } from './homeChecks';

/**
 * Complete enough to raise no dialog for a verified account. Blanking a single field, such as
 * `documentPhoto`, is enough to bring up 'provider'.
 */
const completeProvider = {
  id: 'p1',
  name: 'Rafael',
  email: 'rafa@x.test',
  isProvider: true,
  currency: 'usd',
  phone: '809-555-0000',
  businessName: 'Plomería Rafa',
  documentNumber: '001-1',
  documentPhoto: 'https://x/doc.png',
  categories: 'c1',
  description: '<p>Plomero</p>',
  location: '18.5,-69.9',
  profileImage: 'https://x/me.png',
};

const profile = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);
const client = (fields: Partial<UserProfile> = {}) =>
  profile({ id: 'u1', name: 'Ana', email: 'ana@x.test', ...fields });
const provider = (fields: Partial<UserProfile> = {}) => profile({ ...completeProvider, ...fields });

/**
 * The values differ from those in the profiles, so a filled-in name like 'Cuenta' cannot be
 * mistaken for the stored 'Ana'.
 */
const verified: AccountFacts = { email: 'acct@x.test', displayName: 'Cuenta', emailVerified: true };
const unverified: AccountFacts = { ...verified, emailVerified: false };

describe('homeProfileChecks', () => {
  // Read together, the rows show that a missing currency is asked of a provider even when
  // unverified, while the unverified account without a name gets no dialog.
  it.each([
    ['a complete client', client(), verified, []],
    ['a client without currency', client({ currency: '' }), verified, []],
    ['a complete provider', provider(), verified, []],
    [
      'a verified account whose display name is ""',
      client({ name: '' }),
      { ...verified, displayName: '' },
      ['name'],
    ],
    [
      'an account without a display name',
      client({ name: '' }),
      { ...verified, displayName: null },
      ['name'],
    ],
    [
      'an unverified account without a name',
      client({ name: '' }),
      { ...unverified, displayName: '' },
      [],
    ],
    [
      'an unverified provider without currency',
      provider({ currency: '' }),
      unverified,
      ['currency'],
    ],
    [
      'a verified provider missing only the document photo',
      provider({ documentPhoto: '' }),
      verified,
      ['provider'],
    ],
    [
      'a verified provider missing currency and phone',
      provider({ currency: '', phone: '' }),
      verified,
      ['currency', 'provider'],
    ],
    [
      'a provider with no name anywhere',
      provider({ name: '' }),
      { ...verified, displayName: null },
      ['name', 'provider'],
    ],
    ['a provider whose name the account fills in', provider({ name: '' }), verified, []],
    ['a provider profile without an id', profile({ isProvider: true }), unverified, []],
  ] as const)('%s → %j', (_, p, account, dialogs) => {
    // Compares order too, because the page stacks the dialogs with the first at the bottom.
    expect(homeProfileChecks(p, account).dialogs).toEqual(dialogs);
  });

  it.each([
    [
      'fills a missing e-mail and name from the account',
      client({ name: '', email: '' }),
      verified,
      { email: 'acct@x.test', name: 'Cuenta' },
    ],
    ['keeps what the profile has', client(), verified, {}],
    [
      'never fills in "null"',
      client({ name: '', email: '' }),
      { ...verified, email: null, displayName: null },
      {},
    ],
    ['replaces a stored "null" name', client({ name: 'null' }), verified, { name: 'Cuenta' }],
  ] as const)('%s', (_, p, account, fill) => {
    // The page writes this object to storage as it is, and skips the write when it is empty.
    expect(homeProfileChecks(p, account).fill).toEqual(fill);
  });

  it('clears a stored "null" name when the account has none, without storing it', () => {
    const outcome = homeProfileChecks(client({ name: 'null' }), { ...verified, displayName: null });
    // The page copies this name into its profile, so the text "null" disappears in memory although
    // nothing is written.
    expect(outcome.name).toBe('');
    expect(outcome.fill).toEqual({});
    expect(outcome.dialogs).toEqual(['name']);
  });

  it('leaves the profile it is given unchanged', () => {
    // The account would supply 'Cuenta' here, so a name that is still empty afterwards shows that
    // the result is returned and not written into the argument.
    const p = provider({ name: '' });
    homeProfileChecks(p, verified);
    expect(p.name).toBe('');
  });
});
