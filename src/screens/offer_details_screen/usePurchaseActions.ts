// The purchase page's actions, run by its machine; the page shows one notice at a time.
import { useCallback, useState } from 'react';
import type { ActionInput } from '../../domain/machine';
import { purchaseMachine, type PurchaseAction } from '../../domain/purchaseMachine';
import type { Strings } from '../../generated/Strings';
import { useMachineActions, type Notice } from '../check_booking_details_screen/useMachineActions';
import type { RequestDetails } from '../check_booking_details_screen/useRequestDetails';

export type { Notice };

export interface PurchaseActions {
  /** The action whose writes are running, if any. */
  running: PurchaseAction | null;
  notice: Notice | null;
  closeNotice: () => void;
  fire: (action: PurchaseAction, input?: ActionInput) => void;
}

export function usePurchaseActions(details: RequestDetails, strings: Strings): PurchaseActions {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = (dialog: Notice) =>
    setNotice({ title: dialog.title, message: dialog.message, button: dialog.button });
  const { running, fire } = useMachineActions(purchaseMachine, details, {
    isOffer: true,
    strings,
    show,
  });
  const closeNotice = useCallback(() => setNotice(null), []);
  return { running, notice, closeNotice, fire };
}
