/*
 * Checks the pure helpers behind the profile form: masks, required fields, the change set,
 * category selection and the splitting of an address. It also pins the length, order and format of
 * the currency list. The English strings are loaded once before the tests run, and profiles are
 * built from a blank one plus the fields a case needs. No component or hook is rendered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadStringsSync, type Strings } from '../../generated/Strings';
import { CURRENCIES } from '../../constants/money';
import { UserProfile } from '../../models/UserProfile';
import {
  applyMask,
  CEDULA_MASK,
  changeSet,
  docMaskFor,
  missingFields,
  missingMessage,
  PHONE_MASK,
  placeParts,
  selectedAtLoad,
  SSN_MASK,
  toggleCategory,
} from './profileForm';

/**
 * Filled by beforeAll, which runs after the it.each tables have been built. Tables therefore spell
 * out the English words, and only test bodies may read this variable.
 */
let strings: Strings;
beforeAll(() => {
  strings = loadStringsSync({ languageCode: 'en' });
});

describe('masks', () => {
  // In the second row letters, dashes and blanks are dropped and the mask is full after ten
  // digits, so the trailing 99 is lost. "809" gets no dash until a fourth digit follows.
  it.each([
    [PHONE_MASK, '8095551234', '809-555-1234'],
    [PHONE_MASK, '809a55-51 23499', '809-555-1234'],
    [PHONE_MASK, '809', '809'],
    [SSN_MASK, '123456789', '123-45-6789'],
    [CEDULA_MASK, '00112345678', '001-1234567-8'],
    [CEDULA_MASK, 'abc', ''],
  ])('%s takes %j as %j', (mask, typed, shown) => {
    expect(applyMask(mask, typed)).toBe(shown);
  });

  // Masking has to be repeatable, because text that already holds dashes can pass through the mask
  // again.
  it('a masked text typed again stays as it is', () => {
    expect(applyMask(PHONE_MASK, '809-555-1234')).toBe('809-555-1234');
  });

  it('each document type has its mask; the prompt keeps the old one', () => {
    expect(docMaskFor(strings.ssn, strings, '')).toBe(SSN_MASK);
    expect(docMaskFor(strings.itin, strings, '')).toBe(SSN_MASK);
    expect(docMaskFor(strings.cedula, strings, SSN_MASK)).toBe(CEDULA_MASK);
    // The prompt is no real type, so the mask passed in comes back unchanged.
    expect(docMaskFor(strings.docType, strings, CEDULA_MASK)).toBe(CEDULA_MASK);
  });
});

/**
 * Later sources win in Object.assign, so a case can replace the id as well as the blank defaults.
 */
function profileWith(fields: Partial<UserProfile>): UserProfile {
  return Object.assign(UserProfile.blank(), { id: 'u1' }, fields);
}

/**
 * Fills each text field a provider needs. Categories are absent because missingFields takes the
 * selected ids as a separate argument.
 */
const complete = {
  profileImage: 'p',
  name: 'n',
  phone: '1',
  emergencyPhone: '2',
  documentNumber: '3',
  documentPhoto: 'd',
  documentSelfie: 's',
  businessName: 'b',
  location: '1.0,2.0',
  description: 'x',
};

describe('required fields', () => {
  // Columns are the case name, the profile fields, the selected category ids and the expected
  // labels. The provider without categories does carry the text "c1" in its profile, yet is
  // reported: only the selected ids count.
  it.each<[string, Partial<UserProfile>, string[], string[]]>([
    [
      'an empty client',
      { isProvider: false },
      [],
      ['Image Profile', 'Name', 'Phone number', 'Emergency phone'],
    ],
    [
      'a client missing only provider fields',
      { isProvider: false, profileImage: 'p', name: 'n', phone: '1', emergencyPhone: '2' },
      [],
      [],
    ],
    [
      'a blank counts as filled',
      { isProvider: false, profileImage: ' ', name: ' ', phone: ' ', emergencyPhone: ' ' },
      [],
      [],
    ],
    ['a complete provider', { ...complete, isProvider: true }, ['c1'], []],
    [
      'a provider without categories',
      { ...complete, isProvider: true, categories: 'c1' },
      [],
      ['My Categories'],
    ],
    [
      'a provider missing his document',
      { ...complete, isProvider: true, documentNumber: '', documentPhoto: '' },
      ['c1'],
      ['Id number', 'Id picture'],
    ],
    [
      'an empty provider',
      { isProvider: true },
      [],
      [
        'Image Profile',
        'Name',
        'Phone number',
        'Emergency phone',
        'Id number',
        'Id picture',
        'Selfie holding ID',
        'Profile Name',
        'My Categories',
        'Address',
        'Description',
      ],
    ],
  ])('%s', (_, fields, categoryIds, missing) => {
    // Array equality also fixes the order of the labels, not just their presence.
    expect(missingFields(profileWith(fields), categoryIds, strings)).toEqual(missing);
  });

  it('names them one per line behind dashes', () => {
    expect(missingMessage(['Name', 'Phone number'])).toBe('- Name,\n- Phone number');
  });
});

describe('change set', () => {
  it('holds only the form fields that changed, never the back end figures', () => {
    const stored = profileWith({ name: 'Ana', rate: 10, currentBalance: 50, rating: 4 });
    // Must be a separate object; editing the stored one itself would leave nothing to compare.
    const edited = stored.copy();
    edited.name = 'Ana Maria';
    edited.rate = 12.5;
    // Negated so that it differs whatever the blank profile's default is.
    edited.hourly = !stored.hourly;
    // This and the next two fields do change, but they are not among the form's fields, so the
    // patch must leave them out.
    edited.currentBalance = 0;
    edited.rating = 5;
    edited.bussy = true;
    expect(changeSet(stored, edited)).toEqual({
      name: 'Ana Maria',
      rate: 12.5,
      hourly: edited.hourly,
    });
  });

  it('is empty when nothing changed', () => {
    const stored = profileWith({ name: 'Ana' });
    expect(changeSet(stored, stored.copy())).toEqual({});
  });
});

describe('currency list', () => {
  it('has the 134 codes, USD first, each once, in capitals', () => {
    expect(CURRENCIES).toHaveLength(134);
    // The first position matters beyond display: the form's save stores this entry for a provider
    // who chose no currency.
    expect(CURRENCIES[0]).toBe('USD');
    // A set drops repeats, so a size equal to the list's length proves there are none.
    expect(new Set(CURRENCIES).size).toBe(134);
    for (const code of CURRENCIES) expect(code).toMatch(/^[A-Z]{3}$/);
    expect(CURRENCIES).toContain('DOP');
    expect(CURRENCIES[CURRENCIES.length - 1]).toBe('ZMW');
  });
});

describe('categories and place', () => {
  const list = [
    { id: 'a1', name: 'Alpha' },
    { id: 'b2', name: 'Beta' },
  ];
  // The result holds positions in the list, not ids: "b2" inside "xxb2yy" gives index 1.
  it('a category whose id occurs anywhere in the text counts as selected', () => {
    expect(selectedAtLoad(list, 'xxb2yy')).toEqual([1]);
    expect(selectedAtLoad(list, '')).toEqual([]);
  });
  it('selecting two and deselecting the first leaves the second', () => {
    const two = toggleCategory(toggleCategory([], list[0]), list[1]);
    expect(toggleCategory(two, list[0])).toEqual([list[1]]);
  });
  it('city and country are the last two parts, as split', () => {
    // The blank after each comma stays in the result; nothing is trimmed.
    expect(placeParts('A, B, C')).toEqual({ city: ' B', country: ' C' });
    expect(placeParts('Solo')).toEqual({ city: '', country: 'Solo' });
  });
});
