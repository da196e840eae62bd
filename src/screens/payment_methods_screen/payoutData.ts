// What the payout screens read and write, over the default app's database.
import type { AccountPayment } from '../../models/AccountPayment';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { database } from '../../platform/firebase';
import { AccountPaymentRepository } from '../../repositories/account_payments/AccountPaymentRepository';
import { PaymentMethodRepository } from '../../repositories/payment_methods/PaymentMethodRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

/**
 * Each repository is kept here for as long as the module lives. All three start undefined, so
 * importing this module does not itself call database().
 */
let accounts: PaymentMethodRepository | undefined;
let payouts: AccountPaymentRepository | undefined;
let profiles: UserProfileRepository | undefined;

/**
 * `??=` assigns only while the variable is null or undefined: the first call builds the
 * repository, and later calls get that same one.
 */
const accountRepository = () => (accounts ??= new PaymentMethodRepository(database()));
const payoutRepository = () => (payouts ??= new AccountPaymentRepository(database()));
const profileRepository = () => (profiles ??= new UserProfileRepository(database()));

export const getProfileById = (id: string): Promise<UserProfile> =>
  profileRepository().getProfileById(id);

/**
 * Answers come through the two callbacks instead of a promise, and the function returned is the
 * repository's own, passed on unwrapped.
 */
export const watchPaymentMethods = (
  providerId: string,
  onList: (list: PaymentMethod[]) => void,
  onError: (error: Error) => void,
): (() => void) => accountRepository().watchPaymentMethods(providerId, onList, onError);

/**
 * Settles once with a list, so a caller sees later changes only by calling again.
 */
export const loadPaymentMethods = (providerId: string): Promise<PaymentMethod[]> =>
  accountRepository().loadPaymentMethods(providerId);

export const addPaymentMethod = (method: PaymentMethod): Promise<PaymentMethod> =>
  accountRepository().addPaymentMethod(method);

export const updatePaymentMethod = (method: PaymentMethod): Promise<PaymentMethod> =>
  accountRepository().updatePaymentMethod(method);

export const deletePaymentMethod = (method: PaymentMethod): Promise<PaymentMethod> =>
  accountRepository().deletePaymentMethod(method);

export const loadAccountTypes = (): Promise<string[]> => accountRepository().loadAccountTypes();

export const loadBanksList = (): Promise<string[]> => accountRepository().loadBanksList();

export const loadAccountPayments = (ownerId: string): Promise<AccountPayment[]> =>
  payoutRepository().loadAccountPayments(ownerId);

/**
 * Resolves with no value, so a caller that needs the new balance or list must read them again. A
 * rejection passes through unchanged: the payout request screen tells PayoutAboveBalanceError
 * apart by its class.
 */
export const addAccountPayment = (request: AccountPayment): Promise<void> =>
  payoutRepository().addAccountPayment(request);
