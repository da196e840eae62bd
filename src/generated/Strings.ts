import {
  canonicalizedLocale,
  defaultLocale,
  initializeMessagesSync,
  lookupMessage,
  setDefaultLocale,
} from './intl/messageLookup';
import { messages as messagesEn, type TextKey } from './intl/messages_en';

/** "quoteAcceptedBy" stays in the tables but nothing shows it, so it has no member. */
export type StringsKey = Exclude<TextKey, 'quoteAcceptedBy'>;

/** The text holder: one read-only member per key, answering in the current language. */
export type Strings = { readonly [K in StringsKey]: string };

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'es' },
];

export const stringsKeys: readonly StringsKey[] = (Object.keys(messagesEn) as TextKey[]).filter(
  (key): key is StringsKey => key !== 'quoteAcceptedBy',
);

// Members live on one shared prototype; what they answer depends only on the
// process-wide locale, never on the holder instance.
const stringsPrototype: object = Object.create(null);
for (const key of stringsKeys) {
  const englishText = messagesEn[key];
  Object.defineProperty(stringsPrototype, key, {
    get: () => lookupMessage(key, englishText),
    enumerable: true,
  });
}

function newStrings(): Strings {
  return Object.create(stringsPrototype) as Strings;
}

let current: Strings = newStrings();

/** "es-DO", "es_DO" or "zh-Hant-TW" as a locale. */
export function parseLocale(tag: string): AppLocale {
  const [languageCode = '', ...subtags] = tag.split(/[-_]/);
  const locale: AppLocale = { languageCode: languageCode.toLowerCase() };
  for (const subtag of subtags) {
    if (
      subtag.length === 4 &&
      locale.scriptCode === undefined &&
      locale.countryCode === undefined
    ) {
      locale.scriptCode = subtag;
    } else if (locale.countryCode === undefined) {
      locale.countryCode = subtag;
    }
  }
  return locale;
}

/** "en" plus "_script" and "_REGION" where given; an empty region gives the language alone. */
export function localeName(locale: AppLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
}

/**
 * The first preferred locale in English or Spanish decides, whatever its region;
 * English when none is. Accepts tags as the browser reports them ("es-DO").
 */
export function resolveLocale(preferred: readonly string[] | undefined): AppLocale {
  for (const tag of preferred ?? []) {
    const { languageCode } = parseLocale(tag);
    const match = supportedLocales.find((supported) => supported.languageCode === languageCode);
    if (match) return match;
  }
  return supportedLocales[0];
}

/** Registers the language of a locale, makes it the default for texts and dates, and hands back a new holder. */
export function loadStringsSync(locale: AppLocale): Strings {
  const name = canonicalizedLocale(localeName(locale));
  initializeMessagesSync(name);
  setDefaultLocale(name);
  current = newStrings();
  return current;
}

/** The locale tag dates are formatted in: the loaded language, English before any load. */
export function dateLocale(): string {
  const name = defaultLocale();
  if (name === null) return 'en';
  try {
    return Intl.getCanonicalLocales(name.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

export const Strings = {
  /** The holder for the current language; React components use `useStrings()` to follow changes. */
  of(): Strings {
    return current;
  },
  load(locale: AppLocale): Promise<Strings> {
    return Promise.resolve(loadStringsSync(locale));
  },
};
