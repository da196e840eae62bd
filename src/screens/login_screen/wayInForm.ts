import type { Strings } from '../../generated/Strings';

const notEmailCharacter = /[^0-9a-z.@_-]/g;

/** What the e-mail field lets through: digits, lower-case letters, ".", "@", "_" and "-". */
export function filterEmailInput(text: string): string {
  return text.replace(notEmailCharacter, '');
}

export interface FieldErrors {
  email: string;
  password: string;
}

/** The messages of one validation of the e-mail and password fields ("" when valid). */
export function validateCredentials(
  email: string,
  password: string,
  strings: Strings,
): FieldErrors {
  return {
    email: email.includes('@') ? '' : `${strings.email} ${strings.invalid}`,
    password: password.length > 7 ? '' : strings.mustbBe8Chars,
  };
}

export const noFieldErrors: FieldErrors = { email: '', password: '' };

export const isValid = (errors: FieldErrors) => errors.email === '' && errors.password === '';

/**
 * The errors once a field has changed: an error shown under a field goes as soon as the field
 * is right; none appears while typing.
 */
export function afterEdit(
  errors: FieldErrors,
  email: string,
  password: string,
  strings: Strings,
): FieldErrors {
  if (isValid(errors)) return errors;
  const now = validateCredentials(email, password, strings);
  return {
    email: errors.email === '' ? '' : now.email,
    password: errors.password === '' ? '' : now.password,
  };
}

/** "LOGIN WITH GOOGLE": the action, "with" and the provider, in capitals. */
export function providerLabel(action: string, strings: Strings, provider: 'APPLE' | 'GOOGLE') {
  return `${action.toUpperCase()} ${strings.con.toUpperCase()} ${provider}`;
}

/** Takes the focus off the fields (hiding the keyboard) when the page around them is tapped. */
export function blurOnOutsideTap(target: EventTarget | null): void {
  if (target instanceof HTMLElement && target.closest('input, textarea, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const sampleEmail = 'name@example.com';
