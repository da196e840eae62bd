/*
 * Reads the route's arguments and shows a not-found page, a spinner or a card form. Typed digits
 * pass through a mask into the form's state, and the drawn card, its brand and the inputs are
 * redrawn from that state. Pay and the form's submit run the same check, which only replaces the
 * error texts under the fields; a form that passes shows no message and stays open. The card turns
 * over from two sources, focus in the CVV field and a sideways swipe.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState, type FormEvent } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { useStrings } from '../../generated/StringsProvider';
import { arg, readArgs, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import {
  CARD_NUMBER_MASK,
  CVV_MASK,
  EXPIRY_MASK,
  applyMask,
  cardBrand,
  cardFaceNumber,
  isCardNumberValid,
  isCvvValid,
  isExpiryValid,
  totalLine,
} from './kivCard';
import './paymentGateways.css';
import './KivPaymentScreen.css';

const ARGS = { amount: arg.number, jobId: arg.text };
/**
 * Indexed by the brand cardBrand returns, so a brand added there needs a name here; its null is
 * handled where the name is drawn.
 */
const BRAND_NAMES = { visa: 'VISA', mastercard: 'Mastercard', amex: 'AMEX', discover: 'Discover' };

/**
 * A key is present only for a field that failed the last check, so an empty object shows no
 * message.
 */
interface Errors {
  number?: string;
  expiry?: string;
  cvv?: string;
}

/** An in-app card form: it checks what is typed and charges, stores and sends nothing. */
export function KivPaymentScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // The id only decides between spinner and form and is not passed on. KivForm is a separate
  // component, so its hooks can start after these early returns; called here below them, they
  // would break React's rule of a fixed hook order.
  if (args.jobId === '')
    return (
      <IonPage data-testid="kiv-payment-screen">
        <IonContent>
          <div className="zk-gateway__centre">
            <IonSpinner data-testid="kiv-loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  return <KivForm amount={args.amount} />;
}

function KivForm({ amount }: { amount: number }) {
  const strings = useStrings();
  // Held in this screen only, dropped with it.
  const [cardNumber, setCardNumber] = useState('');
  // Holds the masked text, not bare digits: "1299" is stored as "12/99", and isExpiryValid needs
  // the slash to split month from year.
  const [expiryDate, setExpiryDate] = useState('');
  const [cvvCode, setCvvCode] = useState('');
  const [cardHolderName, setCardHolderName] = useState('');
  const [isCvvFocused, setIsCvvFocused] = useState(false);
  const [turned, setTurned] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // A ref, since the start of a swipe changes nothing on screen and needs no redraw.
  const swipeStart = useRef<number | null>(null);

  const onValidate = (event?: FormEvent) => {
    // Submitting the form would make the browser load the page again without this. The event is
    // optional, as the Pay button takes the same function as its onPressed.
    event?.preventDefault();
    // Starts empty, so a field that now passes loses its old message. Messages change only here,
    // not while typing, so one stays under a corrected field until the next check.
    const next: Errors = {};
    if (!isCardNumberValid(cardNumber)) next.number = strings.numberInvalid;
    if (!isExpiryValid(expiryDate)) next.expiry = strings.dateInvalid;
    if (!isCvvValid(cvvCode)) next.cvv = strings.cvvInvalid;
    setErrors(next);
  };

  const brand = cardBrand(cardNumber);
  // Either source alone shows the back; both together show the front. When a swipe has left turned
  // true, focusing the CVV field shows the front and leaving it shows the back again.
  const showBack = isCvvFocused !== turned;

  return (
    <IonPage data-testid="kiv-payment-screen">
      <BackBar color="#0e39bd" testId="kiv-back" />
      <IonContent>
        <div className="zk-kiv">
          <p className="zk-kiv__total" data-testid="kiv-total">
            {totalLine(strings.total, amount)}
          </p>
          <div
            className={`zk-kiv__card${showBack ? ' zk-kiv__card--back' : ''}`}
            data-testid="kiv-card"
            aria-hidden="true"
            onPointerDown={(e) => (swipeStart.current = e.clientX)}
            onPointerUp={(e) => {
              const start = swipeStart.current;
              swipeStart.current = null;
              // More than 40 pixels either way turns the card: from 100 to 141 does, to 140 does
              // not. An up without a recorded press is ignored.
              if (start !== null && Math.abs(e.clientX - start) > 40) setTurned((t) => !t);
            }}
          >
            <div className="zk-kiv__face zk-kiv__front">
              <span className="zk-kiv__product">Zarnik</span>
              <span className="zk-kiv__chip" />
              <span className="zk-kiv__number" data-testid="kiv-card-number">
                {cardFaceNumber(cardNumber)}
              </span>
              <span className="zk-kiv__expiry">
                <span className="zk-kiv__valid">{'VALID\nTHRU'}</span>
                {expiryDate === '' ? 'MM/YY' : expiryDate}
              </span>
              <span className="zk-kiv__holder">
                {cardHolderName === '' ? 'CARD HOLDER' : cardHolderName}
                {brand ? <span className="zk-kiv__brand">{BRAND_NAMES[brand]}</span> : null}
              </span>
            </div>
            <div className="zk-kiv__face zk-kiv__rear">
              <span className="zk-kiv__stripe" />
              <span className="zk-kiv__cvv">{'*'.repeat(cvvCode.length)}</span>
            </div>
          </div>
          <form className="zk-kiv__form" noValidate autoComplete="off" onSubmit={onValidate}>
            <label className="zk-kiv__label">
              Card number
              <input
                className="zk-kiv__input zk-kiv__hidden"
                inputMode="numeric"
                autoComplete="off"
                placeholder="XXXX XXXX XXXX XXXX"
                value={cardNumber}
                onChange={(e) => setCardNumber(applyMask(e.target.value, CARD_NUMBER_MASK))}
                data-testid="kiv-number"
              />
              {errors.number ? <span className="zk-kiv__error">{errors.number}</span> : null}
            </label>
            <div className="zk-kiv__pair">
              <label className="zk-kiv__label">
                Expired Date
                <input
                  className="zk-kiv__input"
                  inputMode="numeric"
                  autoComplete="off"
                  placeholder="MM/YY"
                  value={expiryDate}
                  onChange={(e) => setExpiryDate(applyMask(e.target.value, EXPIRY_MASK))}
                  data-testid="kiv-expiry"
                />
                {errors.expiry ? <span className="zk-kiv__error">{errors.expiry}</span> : null}
              </label>
              <label className="zk-kiv__label">
                CVV
                <input
                  className="zk-kiv__input zk-kiv__hidden"
                  inputMode="numeric"
                  autoComplete="off"
                  placeholder="XXX"
                  value={cvvCode}
                  onChange={(e) => setCvvCode(applyMask(e.target.value, CVV_MASK))}
                  onFocus={() => setIsCvvFocused(true)}
                  onBlur={() => setIsCvvFocused(false)}
                  data-testid="kiv-cvv"
                />
                {errors.cvv ? <span className="zk-kiv__error">{errors.cvv}</span> : null}
              </label>
            </div>
            <label className="zk-kiv__label">
              Card holder
              <input
                className="zk-kiv__input"
                inputMode="text"
                autoComplete="off"
                value={cardHolderName}
                onChange={(e) => setCardHolderName(e.target.value)}
                data-testid="kiv-holder"
              />
            </label>
            <div className="zk-kiv__pay">
              <CButton label={strings.pay} onPressed={onValidate} testId="kiv-pay" />
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
