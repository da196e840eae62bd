import { messages as messagesEn, type TextKey } from './messages_en';
import { messages as messagesEs } from './messages_es';

type MessageTable = Partial<Record<TextKey, string>>;

// Languages we ship a table for; building a table is just picking the compiled-in map.
const availableTables: Readonly<Record<string, () => MessageTable>> = {
  en: () => messagesEn,
  es: () => messagesEs,
};

// Process-wide, like the platform's message registry: written only by loading.
let registry: Map<string, MessageTable> | null = null;
let currentLocaleName: string | null = null;

/** Locale names as the platform writes them: "es-do" → "es_DO", "en" stays "en". */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase()]) {
    if (isKnown(candidate)) return candidate;
  }
  return null;
}

const isAvailable = (candidate: string) => Object.hasOwn(availableTables, candidate);

/** Registers the table of a locale name; false when no language matches it. */
export function initializeMessagesSync(localeName: string): boolean {
  const language = verifiedLocale(localeName, isAvailable);
  if (language === null) return false;
  registry ??= new Map();
  if (!registry.has(language)) {
    const tableName = verifiedLocale(canonicalizedLocale(language), isAvailable);
    if (tableName !== null) {
      const table = availableTables[tableName]();
      registry.set(language, table);
      registry.set(canonicalizedLocale(language), table);
    }
  }
  return true;
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}

export function setDefaultLocale(localeName: string): void {
  currentLocaleName = localeName;
}

/** The locale name texts and dates currently follow, or null before the first load. */
export function defaultLocale(): string | null {
  return currentLocaleName;
}

/** The text of a key in the current language, else its English text. */
export function lookupMessage(key: TextKey, englishText: string): string {
  if (registry === null || currentLocaleName === null) return englishText;
  const tables = registry;
  const name = verifiedLocale(currentLocaleName, (candidate) => tables.has(candidate));
  const table = name === null ? undefined : tables.get(name);
  return table?.[key] ?? englishText;
}

/** Names under which a table is registered; for diagnostics and tests. */
export function registeredLocaleNames(): string[] {
  return registry === null ? [] : [...registry.keys()];
}

/** Forgets every registration; tests only. */
export function resetMessageLookupForTests(): void {
  registry = null;
  currentLocaleName = null;
}
