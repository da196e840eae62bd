import { isSafeKey } from '../repositories/paths';

// On the web a route's address is its name; a route whose arguments are ids keeps them in the
// query too, so a reload or a shared link can open it again. Records never go in an address:
// a screen whose hand-over record is missing reads it by id.

type AddressField = 'id' | 'flag';

/** Per route, the argument keys its address carries: ids (safe keys) and yes/no flags. */
export const ADDRESS_FIELDS: Readonly<Record<string, Readonly<Record<string, AddressField>>>> = {
  '/booking-details': { currentUserId: 'id', jobRequestId: 'id', isOffer: 'flag' },
  '/offer-details': { currentUserId: 'id', jobRequestId: 'id', isOffer: 'flag' },
  '/chat': { currentUserId: 'id', conversationId: 'id', isOffer: 'flag' },
  '/supportChat': { currentUserId: 'id', conversationId: 'id' },
  '/profile': { userProfileId: 'id' },
  '/reviews': { providerId: 'id' },
};

// The database refuses control characters in a key, and keys over 768 bytes.
const hasControlChar = (value: string) =>
  [...value].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
const MAX_KEY_LENGTH = 768;

const isAddressId = (value: unknown): value is string =>
  typeof value === 'string' &&
  isSafeKey(value) &&
  !hasControlChar(value) &&
  new TextEncoder().encode(value).length <= MAX_KEY_LENGTH;

const fieldsOf = (name: string) =>
  Object.prototype.hasOwnProperty.call(ADDRESS_FIELDS, name) ? ADDRESS_FIELDS[name] : null;

/**
 * The address of a route: its name, and for a route whose arguments are ids, those ids as an
 * escaped query. Arguments that cannot be told by their ids give the bare name.
 */
export function addressOf(name: string, args: object | undefined): string {
  const fields = fieldsOf(name);
  if (!fields || typeof args !== 'object' || args === null) return name;
  const map = args as Record<string, unknown>;
  const query = new URLSearchParams();
  for (const [key, kind] of Object.entries(fields)) {
    const value = map[key];
    if (kind === 'id') {
      if (!isAddressId(value)) return name;
      query.set(key, value);
    } else if (value === true) {
      query.set(key, 'true');
    }
  }
  return `${name}?${query.toString()}`;
}

export interface AddressedRoute {
  name: string;
  args: Record<string, string | boolean>;
}

/**
 * The route an address names, with its arguments read back, or null when the address does not
 * name a route that can be opened from its ids alone: an unknown route, an id missing, given
 * twice or not a safe key (control characters and overlong ones included), a flag other than "true".
 */
export function routeOfAddress(pathname: string, search: string): AddressedRoute | null {
  const fields = fieldsOf(pathname);
  if (!fields) return null;
  const query = new URLSearchParams(search);
  const args: Record<string, string | boolean> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const values = query.getAll(key);
    if (values.length > 1) return null;
    const value = values[0];
    if (kind === 'id') {
      if (!isAddressId(value)) return null;
      args[key] = value;
    } else if (value !== undefined) {
      if (value !== 'true') return null;
      args[key] = true;
    }
  }
  return { name: pathname, args };
}
