// In-memory filtering of the search pages: what a user types against what he can see.
import { stripTags } from '../components/textRules';
import type { UserProfile } from '../models';

/** Lower case without accents, so "pena" finds "Peña" and "JOSE" finds "José". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The records whose text contains the query; all of them for an empty query. */
export function filterRecords<T>(
  records: readonly T[],
  query: string,
  textOf: (record: T) => string,
): T[] {
  const q = foldForSearch(query);
  if (q === '') return [...records];
  return records.filter((record) => foldForSearch(textOf(record)).includes(q));
}

/**
 * What a provider search matches: the public fields shown about him, never the whole record,
 * whose private fields (document number, phone, e-mail) a typed number must not reach.
 */
export function providerSearchText(
  provider: Pick<UserProfile, 'name' | 'businessName' | 'categoriesNames' | 'description'>,
): string {
  const services = provider.categoriesNames === 'undefined' ? '' : provider.categoriesNames;
  return [provider.businessName, provider.name, services, stripTags(provider.description)].join(
    '\n',
  );
}
