/*
 * Draws the payout dialogs, an HTML text, an amount entry and an account choice, inside one shared
 * modal frame. Their buttons close nothing directly: they call back, and the owner closes a dialog
 * by changing isOpen or dialog. Only the amount dialog keeps state, the typed text and why it was
 * refused. Each amount it can read goes up to the owner at once, so the later request callback
 * carries none.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import { HtmlView } from '../../components/HtmlView';
import type { Strings } from '../../generated/Strings';
import { amountText } from '../../extensions/moneyText';
import { amountProblemText, type AmountProblem } from '../../extensions/typedAmount';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { PaymentMethodRow } from '../payment_methods_screen/PaymentMethodRow';
import { amountHint, enterAmount } from './amountInput';

interface DialogFrameProps {
  isOpen: boolean;
  title: string;
  /**
   * Runs on every dismissal, also the one that follows when the owner sets isOpen to false. A
   * button that calls it can therefore lead to a second call, so it has to stand being repeated.
   */
  onClose: () => void;
  buttons: ReactNode;
  testId: string;
  children: ReactNode;
}

/** A centred dialog that a tap outside also closes. */
function DialogFrame({ isOpen, title, onClose, buttons, testId, children }: DialogFrameProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="zk-payouts-dialog"
      data-testid={testId}
    >
      <div className="zk-payouts-dialog__body">
        <h2 className="zk-payouts-dialog__title">{title}</h2>
        {children}
      </div>
      <div className="zk-payouts-dialog__buttons">{buttons}</div>
    </IonModal>
  );
}

export interface HtmlDialogProps {
  /**
   * Null means closed; the title and text then fall back to empty strings while the modal stays
   * mounted.
   */
  dialog: { title: string; html: string } | null;
  okText: string;
  onClose: () => void;
}

/** A title and an HTML text from data, sanitised, with one button that closes it. */
export function HtmlDialog({ dialog, okText, onClose }: HtmlDialogProps) {
  return (
    <DialogFrame
      isOpen={dialog !== null}
      title={dialog?.title ?? ''}
      onClose={onClose}
      testId="payout-details-dialog"
      buttons={
        <IonButton fill="clear" onClick={onClose} data-testid="payout-details-ok">
          {okText}
        </IonButton>
      }
    >
      <HtmlView
        html={dialog?.html ?? ''}
        className="zk-payouts-dialog__html"
        testId="payout-details-text"
      />
    </DialogFrame>
  );
}

export interface AmountDialogProps {
  isOpen: boolean;
  strings: Strings;
  /** The amount the field starts with. */
  amount: number;
  balance: number;
  currency: string;
  /** Every change of the field that reads as an amount, held to the balance. */
  onAmount: (amount: number) => void;
  /** A typed amount above the balance: the dialog closes. */
  onAboveBalance: () => void;
  /**
   * Takes no amount: the owner has to use the one it holds, either the starting amount or the last
   * one sent through onAmount.
   */
  onRequest: () => void;
  onClose: () => void;
}

/** Asks for the amount as the provider types it; a text that is no amount says why. */
export function AmountDialog(props: AmountDialogProps) {
  const { isOpen, strings, amount, onClose } = props;
  const [text, setText] = useState('');
  // Null lets the request button through; any other value blocks it.
  const [problem, setProblem] = useState<AmountProblem | null>(null);
  // Each opening starts from the amount the screen holds, with nothing refused.
  const [opened, setOpened] = useState(false);
  // Set while rendering, so React renders again with the new text before showing anything; the
  // comparison is what stops this from looping. Only a change of isOpen resets the field, so an
  // amount that comes back from the owner during typing does not rewrite the text.
  if (opened !== isOpen) {
    setOpened(isOpen);
    if (isOpen) {
      setText(amountText(amount));
      setProblem(null);
    }
  }
  return (
    <DialogFrame
      isOpen={isOpen}
      title={strings.amountToRequest}
      onClose={onClose}
      testId="payout-amount-dialog"
      buttons={
        <>
          <IonButton fill="clear" onClick={onClose} data-testid="payout-amount-cancel">
            {strings.cancel}
          </IonButton>
          <IonButton
            fill="clear"
            // A refused text files nothing; its reason stays under the field.
            onClick={() => problem === null && props.onRequest()}
            data-testid="payout-amount-request"
          >
            {strings.requestPayment}
          </IonButton>
        </>
      }
    >
      {isOpen && (
        <AmountField
          strings={strings}
          balance={props.balance}
          currency={props.currency}
          text={text}
          problem={problem}
          onText={(typed) => {
            // The raw text is kept even when refused, so the provider can correct it.
            setText(typed);
            const entry = enterAmount(typed, props.balance);
            setProblem(entry.problem);
            // The owner keeps the amount it had, which no longer matches the field; this is why a
            // standing problem holds the request back.
            if (entry.amount === null) return;
            props.onAmount(entry.amount);
            // Comes after onAmount, so the owner has been given the entry's amount before it is
            // told that the typed one was above the balance.
            if (entry.capped) props.onAboveBalance();
          }}
        />
      )}
    </DialogFrame>
  );
}

interface AmountFieldProps {
  strings: Strings;
  balance: number;
  currency: string;
  text: string;
  problem: AmountProblem | null;
  onText: (text: string) => void;
}

/**
 * Keeps no state of its own. It is mounted only while the dialog is open, so autoFocus acts on
 * each opening.
 */
function AmountField({ strings, balance, currency, text, problem, onText }: AmountFieldProps) {
  // Ties the message to the input for screen readers; an id from useId stays unique if several
  // fields are on a page.
  const problemId = useId();
  return (
    <>
      <input
        className="zk-payouts-input zk-payouts-dialog__amount"
        inputMode="decimal"
        autoFocus
        value={text}
        placeholder={amountHint(currency, balance)}
        aria-label={amountHint(currency, balance)}
        aria-invalid={problem !== null || undefined}
        aria-describedby={problem !== null ? problemId : undefined}
        onChange={(event) => onText(event.target.value)}
        data-testid="payout-amount-input"
      />
      {problem !== null && (
        <p
          id={problemId}
          className="zk-payouts-dialog__problem"
          role="alert"
          data-testid="payout-amount-problem"
        >
          {amountProblemText(strings, problem)}
        </p>
      )}
    </>
  );
}

export interface AccountPickerProps {
  isOpen: boolean;
  strings: Strings;
  methods: readonly PaymentMethod[];
  /**
   * Reports the choice only; the owner has to close the picker. onClose still follows on
   * dismissal, so it must not undo the choice.
   */
  onPick: (method: PaymentMethod) => void;
  onClose: () => void;
}

/** The payout accounts to choose from when there are several. */
export function AccountPicker({ isOpen, strings, methods, onPick, onClose }: AccountPickerProps) {
  return (
    <DialogFrame
      isOpen={isOpen}
      title={strings.choosePayMethod}
      onClose={onClose}
      testId="payout-account-picker"
      buttons={
        <IonButton fill="clear" onClick={onClose} data-testid="payout-account-cancel">
          {strings.cancel}
        </IonButton>
      }
    >
      <ul className="zk-payouts-list zk-payouts-dialog__accounts">
        {methods.map((method) => (
          <li key={method.id}>
            <button
              type="button"
              className="zk-payouts-row"
              onClick={() => onPick(method)}
              data-testid="payout-account-option"
              data-id={method.id}
            >
              <PaymentMethodRow method={method} />
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
