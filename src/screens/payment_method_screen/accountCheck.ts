// The payout-account form's rules for the type of account and the account text.

/** An account type is a PayPal type when it names PayPal in any mix of capitals. */
export function isPayPalType(accountType: string): boolean {
  return accountType.toLowerCase().includes('paypal');
}

/** The bank a PayPal account stores. */
export const NO_BANK = 'No Aplica';

export type AccountProblem = 'empty' | 'email' | 'number';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;
const ACCOUNT_NUMBER = /^[0-9-]*[0-9][0-9-]*$/;

/**
 * What is wrong with an account text for its type, or null: a PayPal account is an e-mail
 * address; a bank account holds digits and dashes. Blanks around the text do not count.
 */
export function accountProblem(accountType: string, account: string): AccountProblem | null {
  const text = account.trim();
  if (text === '') return 'empty';
  if (isPayPalType(accountType)) return EMAIL.test(text) ? null : 'email';
  return ACCOUNT_NUMBER.test(text) ? null : 'number';
}

/** The options of a stored list that can be chosen: blank entries left out. */
export function choosable(options: readonly string[]): string[] {
  return options.filter((option) => option.trim() !== '');
}
