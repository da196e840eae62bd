/*
 * Checks the two text tables, the choice of a locale, and the holder whose members look up their
 * text in the process-wide language. Loading a locale registers its table, makes it the default
 * and returns a holder; the getters consult that default on each read. Because this state outlives
 * a test, it is reset before each one. Some checks read the tables directly and others go through
 * the holder, so table contents and lookup are covered separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  canonicalizedLocale,
  defaultLocale,
  initializeMessages,
  registeredLocaleNames,
  resetMessageLookupForTests,
} from './intl/messageLookup';
import { messages as en } from './intl/messages_en';
import { messages as es } from './intl/messages_es';
import {
  dateLocale,
  loadStringsSync,
  parseLocale,
  resolveLocale,
  Strings,
  stringsKeys,
  type AppLocale,
} from './Strings';

const english: AppLocale = { languageCode: 'en' };
const spanish: AppLocale = { languageCode: 'es' };

beforeEach(() => resetMessageLookupForTests());

describe('resolveLocale', () => {
  // The order of preference decides: French is passed over for the next tag, but "en-US" ahead of
  // "es-ES" gives English. The result is the supported entry itself, so the region is gone.
  it.each([
    [['es-DO'], 'es'],
    [['es_DO'], 'es'],
    [['es'], 'es'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'es-ES'], 'es'],
    [['en-US', 'es-ES'], 'en'],
    [['ES-us'], 'es'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (preferred, language) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: language });
  });
});

describe('locale names', () => {
  it.each([
    ['en', 'en'],
    ['es-do', 'es_DO'],
    ['es_DO', 'es_DO'],
    ['zh-Hant', 'zh_Hant'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('parses browser tags with script and region', () => {
    expect(parseLocale('zh-Hant-TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    // "419" has three characters, so it fails the four-character test for a script and becomes the
    // region.
    expect(parseLocale('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
  });
});

describe('text tables', () => {
  // Listed in the order of the English table, because the filter below keeps that order and
  // toEqual compares it.
  const missingInSpanish = ['jobDone', 'publicEmployee'];

  it('holds 267 English and 265 Spanish texts, Spanish lacking only jobDone and publicEmployee', () => {
    expect(Object.keys(en)).toHaveLength(267);
    expect(Object.keys(es)).toHaveLength(265);
    expect(Object.keys(es).every((key) => key in en)).toBe(true);
    expect(Object.keys(en).filter((key) => !(key in es))).toEqual(missingInSpanish);
  });

  it('keeps keys in character-code order', () => {
    const keys = Object.keys(en);
    // sort() without a comparer orders by UTF-16 code units, so capitals come before small
    // letters: after the shared "archive", "R" (82) precedes "d" (100).
    expect(keys).toEqual([...keys].sort());
    expect(keys.indexOf('archiveRequest')).toBeLessThan(keys.indexOf('archived'));
  });

  it('has 266 members, none for quoteAcceptedBy', () => {
    // One fewer than the English table's 267 keys, since stringsKeys filters out quoteAcceptedBy.
    expect(stringsKeys).toHaveLength(266);
    expect(stringsKeys).not.toContain('quoteAcceptedBy');
    // `in` also looks along the prototype chain, where the getters live, so this covers the shared
    // prototype and not just the empty holder.
    expect('quoteAcceptedBy' in Strings.of()).toBe(false);
    expect(en.quoteAcceptedBy).toBe('Quote accepted by');
    expect(es.quoteAcceptedBy).toBe('Cotización aceptada por');
  });

  it('answers every member from the English table in English', () => {
    const strings = loadStringsSync(english);
    for (const key of stringsKeys) expect(strings[key]).toBe(en[key]);
  });

  it('answers every member in Spanish, falling back to English where Spanish has none', () => {
    const strings = loadStringsSync(spanish);
    // The English text comes from the getter, which passes it to lookupMessage along with the key.
    for (const key of stringsKeys) expect(strings[key]).toBe(es[key] ?? en[key]);
    expect(strings.jobDone).toBe('Job done');
    expect(strings.publicEmployee).toBe('Public employee');
    expect(strings.accept).toBe('Acepto');
  });

  it('answers English before any language is loaded', () => {
    expect(Strings.of().accept).toBe('Accept');
    expect(defaultLocale()).toBeNull();
  });

  it('keeps members read-only', () => {
    const strings = loadStringsSync(english) as unknown as Record<string, string>;
    // The members have a getter and no setter. Assigning to one throws only in strict mode, which
    // modules always use; the cast above merely gets the assignment past the type checker.
    expect(() => {
      strings.accept = 'x';
    }).toThrow(TypeError);
  });

  it.each([
    ['signup', ' Signup', ' Registrate'],
    ['haveAccount', 'Have account? ', 'Tienes cuenta? '],
    ['sentInstructionsTo', 'We sent instructions to ', 'Enviamos instrucciones a '],
    ['toDealWith', 'To deal with ', 'A negociar con '],
    ['openRequest', 'Abrir solicitud', 'Abrir solicitud'],
    ['comments', 'Comements', 'Comentarios'],
    ['invalidValue', 'Ivalid value', 'Valor invalido'],
    ['cvvInvalid', 'Inválid CVV', 'CVV inválido'],
    ['sent', 'Sent', 'Enviada'],
    ['sents', 'Sent', 'Enviadas'],
    [
      'succesfulySentRequest',
      '!Your request has been sent!',
      '!Su solicitud ha sido enviada con exito!',
    ],
    ['promoOffers', 'PROMOTIONS | OFFERS', 'PROMOCIONES | OFERTAS'],
    [
      'thisWillBeNameForClients',
      'This will be the name visible for clients.\n\n(Nails Boutique, Ardelia',
      'Este será el nombre que conoceran los clientes.\n\nEjemplo: Uñas Boutique, Ardelia',
    ],
    [
      'weCantConfirmWhen',
      'We were unable to confirm the time for the service.<br />Please verify.',
      'No pudimos confirmar la hora en que se hará el servicio.<br />Favor confirmar.',
    ],
  ] as const)('%s reads exactly in both languages', (key, englishText, spanishText) => {
    // Each read directly follows its own load, as the next load changes the language for every
    // holder.
    expect(loadStringsSync(english)[key]).toBe(englishText);
    expect(loadStringsSync(spanish)[key]).toBe(spanishText);
  });

  it('keeps the HTML of hasAccepted', () => {
    expect(
      en.hasAccepted.startsWith('</b> Has agreed to work with your service request. <br />You'),
    ).toBe(true);
    expect(es.hasAccepted?.startsWith('</b> Ha aceptado trabajar')).toBe(true);
    expect(es.hasAccepted).toContain('a través de del chat');
  });

  it('spells constraseńa with n-acute, not ñ', () => {
    // The escape keeps the accented letter unmistakable in the source, where it is easily confused
    // with ñ.
    expect(es.changePassword).toBe('Cambiar tu constrase\u0144a');
    expect(es.toChangePassword).toBe('Para cambiar tu constrase\u0144a');
  });

  it.each([
    ['en', en.thanksToBeProvider],
    ['es', es.thanksToBeProvider ?? ''],
  ])('thanksToBeProvider in %s has five lines, the second and fourth empty', (_, text) => {
    const lines = text.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines.map((line) => line === '')).toEqual([false, true, false, true, false]);
  });
});

describe('loading', () => {
  it('registers Spanish once when loaded twice', async () => {
    await Strings.load(spanish);
    const second = await Strings.load(spanish);
    // A second load of the same language must not add another entry.
    expect(registeredLocaleNames()).toEqual(['es']);
    expect(second.accept).toBe('Acepto');
  });

  it('registers es-DO under "es" and keeps "es_DO" as the default locale', () => {
    const strings = loadStringsSync({ languageCode: 'es', countryCode: 'DO' });
    // The table goes by language alone, while the default keeps the region so that dates can
    // follow it; dateLocale turns the underscore into the hyphen that Intl expects.
    expect(registeredLocaleNames()).toEqual(['es']);
    expect(defaultLocale()).toBe('es_DO');
    expect(strings.cancel).toBe('Cancelar');
    expect(dateLocale()).toBe('es-DO');
  });

  it('treats an empty region as the language alone', () => {
    // localeName returns the bare language code as soon as it sees an empty region.
    loadStringsSync({ languageCode: 'es', countryCode: '' });
    expect(defaultLocale()).toBe('es');
  });

  it('answers English for a language without a table, yet makes it the default', async () => {
    // False reports that no table was found. loadStringsSync sets the default regardless, so texts
    // fall back to English while the locale name stays "fr".
    expect(await initializeMessages('fr')).toBe(false);
    const strings = loadStringsSync({ languageCode: 'fr' });
    expect(registeredLocaleNames()).toEqual([]);
    expect(defaultLocale()).toBe('fr');
    expect(strings.cancel).toBe('Cancel');
  });

  it('keeps both tables after switching and answers in the language in force', () => {
    loadStringsSync(spanish);
    const strings = loadStringsSync(english);
    // Sorted so that the check doesn't depend on the order of registration.
    expect(registeredLocaleNames().sort()).toEqual(['en', 'es']);
    expect(strings.cancel).toBe('Cancel');
    loadStringsSync(spanish);
    // The same holder, obtained under English, now answers in Spanish: holders store no language.
    expect(strings.cancel).toBe('Cancelar');
  });
});
