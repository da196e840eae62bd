import IMask from 'imask';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import type { UserProfilePatch } from '../../repositories/user_profiles/BaseUserProfileRepository';

export const PHONE_MASK = '###-###-####';
export const SSN_MASK = '###-##-####';
export const CEDULA_MASK = '###-#######-#';

const pipes = new Map<string, (text: string) => string>();

/** The text as the mask takes it: each "#" one digit, the dashes put in, other characters refused. */
export function applyMask(mask: string, text: string): string {
  if (mask === '') return text;
  let pipe = pipes.get(mask);
  if (!pipe) {
    // imask's digit placeholder is "0"; a literal 0 in our masks does not occur.
    pipe = IMask.createPipe({ mask: mask.replaceAll('#', '0') });
    pipes.set(mask, pipe);
  }
  return pipe(text);
}

/** The document number's mask for a chosen type; the "Document type" prompt keeps the old one. */
export function docMaskFor(docType: string, strings: Strings, current: string): string {
  if (docType === strings.ssn || docType === strings.itin) return SSN_MASK;
  if (docType === strings.cedula) return CEDULA_MASK;
  return current;
}

/** Whether the number field is shown: only once a real document type was chosen. */
export const showsDocNumber = (docType: string, strings: Strings): boolean =>
  docType !== '' && docType !== strings.docType;

/** The names of the required fields left empty, in screen order; a blank counts as filled. */
export function missingFields(
  profile: UserProfile,
  selectedCategoryIds: readonly string[],
  strings: Strings,
): string[] {
  const checks: [boolean, string][] = [
    [profile.profileImage === '', `${strings.image} ${strings.profile}`],
    [profile.name === '', strings.name],
    [profile.phone === '', strings.phone],
    [profile.emergencyPhone === '', strings.emergencyPhone],
  ];
  if (profile.isProvider) {
    checks.push(
      [profile.documentNumber === '', strings.idNumber],
      [profile.documentPhoto === '', strings.idImage],
      [profile.documentSelfie === '', strings.idSelfie],
      [profile.businessName === '', strings.profileName],
      [selectedCategoryIds.length === 0, strings.myCategories],
      [profile.location === '', strings.address],
      [profile.description === '', strings.description],
    );
  }
  return checks.filter(([missing]) => missing).map(([, name]) => name);
}

export const missingMessage = (names: readonly string[]): string => `- ${names.join(',\n- ')}`;

/** The fields the form edits; everything else (balances, rating, flags) stays the back end's. */
export const FORM_FIELDS = [
  'profileImage',
  'name',
  'phone',
  'emergencyPhone',
  'documentNumber',
  'documentPhoto',
  'documentSelfie',
  'businessName',
  'categories',
  'categoriesNames',
  'experience',
  'rate',
  'currency',
  'hourly',
  'description',
  'location',
  'city',
  'country',
] as const satisfies readonly (keyof UserProfilePatch)[];

export type FormField = (typeof FORM_FIELDS)[number];

/** The form's fields whose values differ from the stored copy, as one patch. */
export function changeSet(
  stored: UserProfile,
  edited: UserProfile,
  fields: readonly FormField[] = FORM_FIELDS,
): UserProfilePatch {
  const patch: Record<string, unknown> = {};
  for (const field of fields) {
    if (!Object.is(stored[field], edited[field])) patch[field] = edited[field];
  }
  return patch as UserProfilePatch;
}

/** Years of experience: the digits alone; an empty text is 0. */
export function parseExperience(text: string): { text: string; value: number } {
  const digits = text.replace(/\D/g, '');
  return { text: digits, value: digits === '' ? 0 : Number(digits) };
}

/** A real number in its shortest form, whole numbers keeping ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The stored description without its markup tags, as the field shows it. */
export const withoutTags = (html: string): string => html.replace(/<[^>]*>/g, '');

export interface CategoryChoice {
  id: string;
  name: string;
}

/** The loaded categories whose id occurs anywhere in the profile's categories text. */
export function selectedAtLoad(categories: readonly CategoryChoice[], text: string): number[] {
  return categories.flatMap((c, i) => (c.id !== '' && text.includes(c.id) ? [i] : []));
}

/** A tap on a chip: toggles its category, keeping the order of selection. */
export function toggleCategory(
  selected: readonly CategoryChoice[],
  tapped: CategoryChoice,
): CategoryChoice[] {
  return selected.some((c) => c.id === tapped.id)
    ? selected.filter((c) => c.id !== tapped.id)
    : [...selected, tapped];
}

/** City and country of a picked place: the last two comma-separated parts, as split. */
export function placeParts(address: string): { city: string; country: string } {
  const parts = address.split(',');
  return {
    country: parts[parts.length - 1] ?? '',
    city: parts.length > 1 ? parts[parts.length - 2] : '',
  };
}

/** The form works on its opener's own record, so the opener sees each change. */
export function setProfileFields(profile: UserProfile, fields: Partial<UserProfile>): void {
  Object.assign(profile, fields);
}
