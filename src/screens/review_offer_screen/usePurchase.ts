/*
 * Holds the state of one purchase from choosing a day and place to leaving for the payment. A buy
 * checks the choice, hands it to buyOffer and turns the outcome into a phase, a notice or the
 * confirmation dialog. What the screen draws is React state, while the guards against double taps
 * and the purchase's id are refs that survive renders without causing them.
 */
import { useEffect, useRef, useState } from 'react';
import { useRepository } from '../../appServices';
import { JobRequest } from '../../models/JobRequest';
import type { Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';
import { useNavigator } from '../../navigation';
import type { PickedPlace } from '../../platform/placePicker';
import { ConversationRepository } from '../../repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../../repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../../repositories/messages/MessageRepository';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { locationText } from '../review_booking_screen/composeText';
import { buyOffer, type BuyRepositories } from './buyOffer';
import type { PurchaseChoice } from './offerTexts';

/**
 * 'where' and 'when' come from the checks before buying and 'failed' from a thrown error. The
 * others must be spelled like the kinds of BuyOutcome, since buy passes those straight on as
 * notices.
 */
export type PurchaseNotice =
  | 'where'
  | 'when'
  | 'unavailable'
  | 'ownOffer'
  | 'priceChanged'
  | 'otherCurrency'
  | 'failed';

export type PurchasePhase = 'choosing' | 'buying' | 'bought';

/**
 * Calls hooks, so it must itself be called unconditionally on every render.
 */
function useBuyRepositories(): BuyRepositories {
  return {
    offers: useRepository(OffersRepository),
    jobRequests: useRepository(JobRequestRepository),
    conversations: useRepository(ConversationRepository),
    messages: useRepository(MessageRepository),
    notifications: useRepository(NotificationsRepository),
  };
}

export interface PurchaseParties {
  buyer: UserProfile;
  provider: UserProfile;
  categoryName: string;
}

/** The when and where of a purchase, buying it once, and leaving for the payment. */
export function usePurchase(offer: Oferta, parties: PurchaseParties) {
  const repos = useBuyRepositories();
  const navigator = useNavigator();
  // Replaced by the stored offer when the price has changed. Shown at 1500 but stored at 1800, the
  // first buy only reports the change, and the next one compares 1800 with 1800 and goes through.
  const [shownOffer, setShownOffer] = useState(offer);
  const [choice, setChoice] = useState<PurchaseChoice>({ time: '', address: '', location: '' });
  const [phase, setPhase] = useState<PurchasePhase>('choosing');
  const [notice, setNotice] = useState<PurchaseNotice | null>(null);
  const [purchase, setPurchase] = useState<JobRequest | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Refs, not state: a second tap in the same frame must already see the first.
  const buying = useRef(false);
  const leaving = useRef(false);
  // Kept after a failure, so the next try can look for a purchase that landed although its answer
  // was lost.
  const purchaseId = useRef('');
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // anew; otherwise the flag would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setTime = (time: string) => setChoice((c) => ({ ...c, time }));
  const setPlace = (place: PickedPlace) =>
    setChoice((c) => ({ ...c, address: place.formattedAddress, location: locationText(place) }));

  const buy = async () => {
    if (buying.current || phase === 'bought') return;
    if (choice.location === '') {
      // An address without coordinates is cleared too, so the page does not go on showing a place
      // it has just refused.
      setChoice((c) => ({ ...c, address: '' }));
      setNotice('where');
      return;
    }
    if (choice.time === '') {
      setNotice('when');
      return;
    }
    buying.current = true;
    setPhase('buying');
    try {
      const outcome = await buyOffer(
        repos,
        { offer: shownOffer, ...parties, choice, purchaseId: purchaseId.current },
        (id) => {
          // Arrives before the write is sent, so the id is known even if that write fails.
          purchaseId.current = id;
        },
      );
      if (outcome.kind === 'bought') {
        // The payment screen starts from the shared request when its id is the one it opens.
        JobRequest.handOver(outcome.purchase);
      }
      // The handover above happens even if the screen is gone, as the purchase is stored by then;
      // only the state updates are skipped.
      if (!live.current) return;
      if (outcome.kind === 'bought') {
        setPurchase(outcome.purchase);
        setPhase('bought');
        setConfirmOpen(true);
        return;
      }
      if (outcome.kind === 'priceChanged') setShownOffer(outcome.offer);
      setNotice(outcome.kind);
      setPhase('choosing');
    } catch (error) {
      console.error('ER: ', error);
      if (!live.current) return;
      setNotice('failed');
      setPhase('choosing');
    } finally {
      // Also released after a refusal or an error, so the buyer can try again; after a purchase
      // the 'bought' phase blocks further tries.
      buying.current = false;
    }
  };

  /** Closes the dialog, this screen and the offers page below it, and opens the payment. */
  const pay = () => {
    // Without a stored purchase there is nothing to pay, and a second tap must not pop further
    // screens.
    if (leaving.current || !purchase) return;
    leaving.current = true;
    setConfirmOpen(false);
    navigator.pop();
    // The amount is the purchase's own cost, not the price on the page, so an earlier purchase
    // found again is paid at what it was stored with.
    navigator.popAndPushNamed('/paymentScreen', {
      currentUserId: parties.buyer.id,
      jobRequestId: purchase.id,
      amount: purchase.cost,
      isOffer: true,
    });
  };

  return {
    shownOffer,
    choice,
    phase,
    notice,
    closeNotice: () => setNotice(null),
    confirmOpen,
    closeConfirm: () => setConfirmOpen(false),
    setTime,
    setPlace,
    buy,
    pay,
  };
}
