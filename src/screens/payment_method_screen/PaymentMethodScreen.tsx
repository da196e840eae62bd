/*
 * Shows the form for one payout account and turns its outcomes into alerts or navigation. The
 * route arguments are checked first, then the user gate, and only then does the inner view mount
 * and start loading through the form hook, which owns the account's state. Submitting runs the
 * checks in order and writes only if all pass; a finished write or delete pops the screen, a
 * failed one keeps it open with a message. A single busy flag is shared by saving and deleting, so
 * one holds back the other.
 */
import { IonContent, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { LoadFailed } from '../../components/LoadFailed';
import { css, Palette } from '../../components/palette';
import { useStrings } from '../../generated/StringsProvider';
import { PaymentMethod } from '../../models/PaymentMethod';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { accountProblem, isPayPalType } from './accountCheck';
import { ChoiceList } from './ChoiceList';
import { usePaymentMethodForm } from './usePaymentMethodForm';
import '../payment_methods_screen/payouts.css';

/** Fixed texts of the form, the same in every language. */
export const PaymentMethodTexts = {
  title: 'Metodo de pago',
  accountType: 'Tipo de cuenta',
  bank: 'Banco',
  numberHint: 'Número de cuenta',
  emailHint: 'Correo Electrónico PayPal',
  add: 'Agregar metodo de pago',
  update: 'Actualizar',
  delete: 'Eliminar',
  emptyTitle: 'Cuenta vacía',
  emptyMessage: 'Favor complete el campo de Cuenta.',
  close: 'Cerrar',
  deleteTitle: 'Eliminar metodo de pago',
  deleteMessage: 'Esta acción no se puede deshacer.',
} as const;

/**
 * Despite its name, paymentMethodId carries a whole PaymentMethod record, not an id. Left out or
 * null, it means a new account is being added.
 */
const ARGS = {
  currentUserId: arg.text,
  paymentMethodId: arg.optional(arg.nullable(arg.record(PaymentMethod)), null),
};

/** Adds a payout account for the signed-in provider, or edits or deletes one of his. */
export function PaymentMethodScreen() {
  // Null when the arguments do not fit ARGS. The check sits outside FormView so that the form's
  // hooks never run without a user id.
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  return (
    <RouteUserGate userId={args.currentUserId} testId="payment-method-screen">
      <FormView currentUserId={args.currentUserId} edited={args.paymentMethodId} />
    </RouteUserGate>
  );
}

/**
 * Kept apart from the screen so that its hooks mount only inside the gate, with arguments already
 * checked. Which of the returns below is used depends on the loading phase.
 */
function FormView({
  currentUserId,
  edited,
}: {
  currentUserId: string;
  /**
   * Null for a new account. The hook copies the record, so typing here leaves the caller's object
   * as it was.
   */
  edited: PaymentMethod | null;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const form = usePaymentMethodForm(currentUserId, edited);
  // True from the start of a write until it fails. Success leaves it set, because the screen is
  // popped and must not accept a second save on its way out.
  const [busy, setBusy] = useState(false);
  const { method } = form;
  // Recomputed on each render from the chosen type, so the bank's lock and the input's type, hint
  // and keyboard switch together with it.
  const payPal = isPayPalType(method.accountType);

  // The button defaults to the translated close label; the empty-account message passes its own,
  // to match its fixed-language text.
  const tell = (header: string, message: string, button: string = strings.close) =>
    void presentAlert({
      header,
      message,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'payment-method-alert' },
      buttons: [button],
    });

  // Shared by save and delete. Clearing busy is what lets the user try again after a rejection.
  const failed = (error: unknown) => {
    console.error('ER: ', error);
    setBusy(false);
    tell('Error', strings.saveFailed);
  };

  const save = () => {
    // Submitting can be triggered from the keyboard as well as the button, so the guard belongs
    // here: without it, a second submit during a slow add could store the account twice.
    if (busy) return;
    // Must come before the account check, which treats an empty type as a bank type and would pass
    // '123'. The type is empty when there was no option to preselect.
    if (method.accountType === '') return tell(strings.invalidValue, strings.noOptions);
    // Example: 'Ahorro' with '12 34' gives 'number' and 'PayPal' with '001-234' gives 'email';
    // null lets the write go ahead.
    const problem = accountProblem(method.accountType, method.account);
    if (problem === 'empty')
      return tell(
        PaymentMethodTexts.emptyTitle,
        PaymentMethodTexts.emptyMessage,
        PaymentMethodTexts.close,
      );
    if (problem === 'email') return tell(strings.invalidValue, strings.accountEmailInvalid);
    if (problem === 'number') return tell(strings.invalidValue, strings.accountNumberInvalid);
    setBusy(true);
    // The failure handler is the second argument of then, not a later catch, so it answers only
    // for a rejected write and not for an error thrown while popping.
    form.save().then(() => navigator.pop(), failed);
  };

  // Deleting happens only in the button's handler. Tapping the backdrop closes the dialog and
  // leaves the account alone, which is why there is no cancel button.
  const confirmDelete = () =>
    void presentAlert({
      header: PaymentMethodTexts.deleteTitle,
      message: PaymentMethodTexts.deleteMessage,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'payment-method-delete-dialog' },
      buttons: [
        {
          text: PaymentMethodTexts.delete,
          handler: () => {
            // Set on confirmation, not when the dialog opens, so that dismissing the dialog does
            // not leave the form blocked.
            setBusy(true);
            form.remove().then(() => navigator.pop(), failed);
          },
        },
      ],
    });

  // Without a profile there is no provider to own the account.
  if (form.phase === 'noProfile') return <NotFoundState />;
  // Fields are held back until the profile and both lists have arrived; earlier, the choices would
  // be empty and the account would have no owner. A failed load offers the retry in their place.
  if (form.phase !== 'ready') {
    return (
      <IonPage data-testid="payment-method-screen">
        <BackBar color={css(Palette.primary)} testId="payment-method-back" />
        <IonContent>
          {form.phase === 'loading' && (
            <div className="zk-page-loading" data-testid="payment-method-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          {form.phase === 'failed' && (
            <LoadFailed onRetry={form.retry} testId="payment-method-failed" />
          )}
        </IonContent>
      </IonPage>
    );
  }

  // The submit button's own press handler is empty because the press reaches save through the
  // form's submit event; calling save there too would run it twice. The delete button exists only
  // for an account that has an id.
  return (
    <IonPage data-testid="payment-method-screen">
      <BackBar
        color={css(Palette.primary)}
        title={PaymentMethodTexts.title}
        testId="payment-method-back"
      />
      <IonContent>
        <form
          className="zk-payouts-form"
          // The account's own checks answer with their messages, not the browser's.
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the app.
            event.preventDefault();
            save();
          }}
        >
          <ChoiceList
            label={PaymentMethodTexts.accountType}
            options={form.accountTypes}
            value={method.accountType}
            emptyText={strings.noOptions}
            onChoose={form.chooseType}
            testId="payment-method-type"
          />
          <ChoiceList
            label={PaymentMethodTexts.bank}
            options={form.banks}
            value={method.bank}
            emptyText={strings.noOptions}
            disabled={payPal}
            onChoose={form.chooseBank}
            testId="payment-method-bank"
          />
          <input
            className="zk-payouts-input"
            type={payPal ? 'email' : 'text'}
            inputMode={payPal ? 'email' : 'numeric'}
            autoComplete={payPal ? 'email' : 'off'}
            placeholder={payPal ? PaymentMethodTexts.emailHint : PaymentMethodTexts.numberHint}
            aria-label={payPal ? PaymentMethodTexts.emailHint : PaymentMethodTexts.numberHint}
            value={method.account}
            onChange={(event) => form.typeAccount(event.target.value)}
            data-testid="payment-method-account"
          />
          <CButton
            type="submit"
            label={form.isEditing ? PaymentMethodTexts.update : PaymentMethodTexts.add}
            busy={busy}
            onPressed={() => {}}
            testId="payment-method-save"
          />
          {form.isEditing && (
            <CButton
              label={PaymentMethodTexts.delete}
              color={Palette.black}
              onPressed={() => busy || confirmDelete()}
              testId="payment-method-delete"
            />
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
