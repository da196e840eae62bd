/*
 * Loads a provider's profile, payout requests and payout accounts together and hands them to a
 * screen as React state, with the actions that go with them. The phase turns ready only when the
 * whole set has arrived. Filing stores a record built from the loaded profile but changes no state
 * here, so a caller that wants to show it calls refresh afterwards.
 */
import { PayoutRequestStatus } from '../../constants/statuses';
import { useCallback, useEffect, useState } from 'react';
import { AccountPayment } from '../../models/AccountPayment';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import {
  addAccountPayment,
  getProfileById,
  loadAccountPayments,
  loadPaymentMethods,
} from '../payment_methods_screen/payoutData';
import { useLive, useLoadAttempt } from '../payment_methods_screen/useLoadAttempt';

export type RequestsPhase = 'loading' | 'failed' | 'ready';

/** The provider's profile, latest payout requests and payout accounts, and the filing. */
export function usePayoutRequests(currentUserId: string) {
  const [profile, setProfile] = useState<UserProfile>(() => UserProfile.blank());
  const [requests, setRequests] = useState<AccountPayment[]>([]);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const { phase, setPhase, attempt, retry } = useLoadAttempt<RequestsPhase>('loading');
  const live = useLive();

  useEffect(() => {
    // Each run has its own flag: a new user id or a retry ends the old run, so its late answer
    // cannot overwrite newer state.
    let current = true;
    getProfileById(currentUserId)
      .then((user) =>
        Promise.all([loadAccountPayments(user.id), loadPaymentMethods(user.id)]).then(
          ([list, accounts]) => {
            if (!current) return;
            setProfile(user);
            setRequests(list);
            setMethods(accounts);
            setPhase('ready');
          },
        ),
      )
      .catch((error: unknown) => {
        console.error('ER: ', error);
        if (current) setPhase('failed');
      });
    return () => {
      current = false;
    };
  }, [currentUserId, attempt, setPhase]);

  /** After a filing: the balance and the list as stored now. */
  const refresh = useCallback(async () => {
    // The list is read by the id of the profile, so the profile comes first. State changes only
    // after both reads, so a failure rejects to the caller and leaves the old pair shown.
    const user = await getProfileById(currentUserId);
    const list = await loadAccountPayments(user.id);
    if (!live.current) return;
    setProfile(user);
    setRequests(list);
  }, [currentUserId, live]);

  /** The balance the database answered with when it refused a filing. */
  const showBalance = useCallback((balance: number) => {
    setProfile((p) => {
      // React needs a new object to see a change, so the balance is set on a copy.
      const next = p.copy();
      next.currentBalance = balance;
      return next;
    });
  }, []);

  /** Files a request of `amount` to `method`; resolves once it is stored. */
  const file = useCallback(
    async (amount: number, method: PaymentMethod) => {
      const request = AccountPayment.blank();
      request.ownerId = profile.id;
      request.ownerName = profile.name;
      request.status = PayoutRequestStatus.received;
      request.amount = amount;
      request.details = '';
      request.paymentDetails = method.getFormatedDetails();
      request.createdDate = Date.now();
      await addAccountPayment(request);
    },
    [profile],
  );

  return { profile, requests, methods, phase, retry, refresh, showBalance, file };
}
