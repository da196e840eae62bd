/*
 * Loads what the payout-account form needs and holds the account while it is edited. One effect
 * reads the profile and both option lists together, fills the gaps in the account and then moves
 * the phase on. Every edit replaces the account with a changed copy, so React sees a new object,
 * and saving sends a trimmed copy to an add or an update depending on whether it has an id.
 */
import { useEffect, useState } from 'react';
import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import {
  addPaymentMethod,
  deletePaymentMethod,
  getProfileById,
  loadAccountTypes,
  loadBanksList,
  updatePaymentMethod,
} from '../payment_methods_screen/payoutData';
import { useLive, useLoadAttempt } from '../payment_methods_screen/useLoadAttempt';
import { NO_BANK, choosable, isPayPalType } from './accountCheck';

export type FormPhase = 'loading' | 'failed' | 'noProfile' | 'ready';

/**
 * The payout-account form's state: the profile, the two option lists and the screen's own copy
 * of the account being added or edited.
 */
export function usePaymentMethodForm(currentUserId: string, edited: PaymentMethod | null) {
  // Copied once, on the first render, so edits stay out of the record the caller still holds.
  const [method, setMethod] = useState<PaymentMethod>(
    () => edited?.copy() ?? PaymentMethod.blank(),
  );
  const [profile, setProfile] = useState<UserProfile>(() => UserProfile.blank());
  const [accountTypes, setAccountTypes] = useState<string[]>([]);
  const [banks, setBanks] = useState<string[]>([]);
  const { phase, setPhase, attempt, retry } = useLoadAttempt<FormPhase>('loading');
  const live = useLive();

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off, so a slow answer for an earlier user
    // or attempt cannot overwrite a newer one.
    let current = true;
    // One rejected read fails the whole load, so the form never opens with only some of its lists.
    Promise.all([getProfileById(currentUserId), loadAccountTypes(), loadBanksList()])
      .then(([user, types, bankList]) => {
        if (!current) return;
        const typeOptions = choosable(types);
        const bankOptions = choosable(bankList);
        setProfile(user);
        setAccountTypes(typeOptions);
        setBanks(bankOptions);
        setMethod((m) => {
          const next = m.copy();
          next.providerId = user.id;
          next.providerName = user.name;
          // Only gaps are filled: a new account gets the first option, an edited one keeps its
          // type even if the list no longer has it. With no options it stays empty.
          if (next.accountType === '') next.accountType = typeOptions[0] ?? '';
          // Runs after the type is settled, because a preselected PayPal type must also get its
          // fixed bank.
          if (isPayPalType(next.accountType)) next.bank = NO_BANK;
          else if (next.bank === '') next.bank = bankOptions[0] ?? '';
          return next;
        });
        setPhase(user.id === '' ? 'noProfile' : 'ready');
      })
      .catch((error: unknown) => {
        console.error('ER: ', error);
        if (current) setPhase('failed');
      });
    return () => {
      current = false;
    };
  }, [currentUserId, attempt, setPhase]);

  /** A new type empties the account; a PayPal type has no bank. */
  const chooseType = (accountType: string) =>
    setMethod((m) => {
      const next = m.copy();
      next.accountType = accountType;
      next.account = '';
      if (isPayPalType(accountType)) next.bank = NO_BANK;
      return next;
    });

  const chooseBank = (bank: string) =>
    setMethod((m) => {
      // Returning the same object leaves the state unchanged, so a PayPal account keeps its fixed
      // bank whatever calls this.
      if (isPayPalType(m.accountType)) return m;
      const next = m.copy();
      next.bank = bank;
      return next;
    });

  const typeAccount = (account: string) =>
    setMethod((m) => {
      const next = m.copy();
      next.account = account;
      return next;
    });

  /** Adds or updates the account as the form shows it, its account trimmed. */
  const save = async (): Promise<void> => {
    const stored = method.copy();
    stored.account = stored.account.trim();
    // An empty id marks an account not stored yet. Only then is the date set; an update keeps the
    // original one.
    if (stored.id === '') {
      stored.createdDate = Date.now();
      await addPaymentMethod(stored);
    } else {
      await updatePaymentMethod(stored);
    }
    // The form may have been closed during the write, so the state is touched only while it is
    // still mounted.
    if (live.current) setMethod(stored);
  };

  const remove = (): Promise<unknown> => deletePaymentMethod(method);

  return {
    method,
    profile,
    accountTypes,
    banks,
    phase,
    retry,
    chooseType,
    chooseBank,
    typeAccount,
    save,
    remove,
    isEditing: method.id !== '',
  };
}
