import { IonAlert } from '@ionic/react';
import type { Strings } from '../../generated/Strings';
import { doubleText } from '../../extensions/moneyText';
import { typedAmount } from './detailsText';

/** The dialogs that ask for an action's input: a quote, an extra amount or a reason. */
export type InputDialog =
  | { kind: 'quote'; cost: number; time: string }
  | { kind: 'extra' }
  | { kind: 'reason'; action: 'decline' | 'cancel' };

export interface ActionDialogProps {
  dialog: InputDialog | null;
  strings: Strings;
  /** Answers whether the dialog may close (false keeps it open, e.g. for an empty reason). */
  onAmount: (kind: 'quote' | 'extra', amount: number) => boolean;
  onReason: (action: 'decline' | 'cancel', reason: string) => boolean;
  onClosed: () => void;
}

type Values = Record<string, string | undefined> | undefined;

export function ActionDialog({ dialog, strings, onAmount, onReason, onClosed }: ActionDialogProps) {
  const numberInput = (value: string) => ({
    name: 'amount',
    type: 'number' as const,
    value,
    min: 0,
    id: 'details-amount-input',
    attributes: { inputmode: 'numeric', step: 1 },
  });
  let header = '';
  let message: string | undefined;
  let inputs: Parameters<typeof IonAlert>[0]['inputs'] = [];
  let submit = '';
  let handler: (values: Values) => boolean = () => true;
  if (dialog?.kind === 'quote') {
    header = strings.estimatedCost;
    message = `${strings.sendingThisQuote} ${dialog.time}`;
    inputs = [numberInput(doubleText(dialog.cost))];
    submit = strings.sendQuote;
    handler = (values) => onAmount('quote', typedAmount(values?.amount));
  } else if (dialog?.kind === 'extra') {
    header = strings.addExtraCost;
    inputs = [numberInput('0')];
    submit = strings.addExtra;
    handler = (values) => onAmount('extra', typedAmount(values?.amount));
  } else if (dialog?.kind === 'reason') {
    const action = dialog.action;
    header = strings.giveReason;
    inputs = [
      {
        name: 'reason',
        type: 'textarea',
        placeholder: strings.writeReason,
        id: 'details-reason-input',
        attributes: { rows: 6 },
      },
    ];
    submit = strings.accept;
    handler = (values) => onReason(action, values?.reason ?? '');
  }
  return (
    <IonAlert
      isOpen={dialog !== null}
      header={header}
      message={message}
      inputs={inputs}
      backdropDismiss
      cssClass="details-input-dialog"
      buttons={[
        { text: strings.cancel, role: 'cancel' },
        { text: submit, handler: (values: Values) => handler(values) },
      ]}
      onDidDismiss={onClosed}
      data-testid="details-input-dialog"
    />
  );
}
