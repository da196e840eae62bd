import { IonAlert, type AlertInput } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { Strings } from '../../generated/Strings';
import { amountText } from '../../extensions/moneyText';
import { amountProblemText, readTypedAmount } from '../../extensions/typedAmount';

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

const amountInput = (value: string): AlertInput => ({
  name: 'amount',
  // A text field: a number field would hand over "" for "1,5" and let "1e3" through.
  type: 'text',
  value,
  id: 'details-amount-input',
  attributes: { inputmode: 'decimal', autocomplete: 'off' },
});

/** The dialog's field, made once per opening: a new list would put back the text it started with. */
function inputsOf(dialog: InputDialog | null, strings: Strings): AlertInput[] {
  if (dialog?.kind === 'quote') return [amountInput(amountText(dialog.cost))];
  if (dialog?.kind === 'extra') return [amountInput('0')];
  if (dialog?.kind === 'reason')
    return [
      {
        name: 'reason',
        type: 'textarea',
        placeholder: strings.writeReason,
        id: 'details-reason-input',
        attributes: { rows: 6 },
      },
    ];
  return [];
}

export function ActionDialog({ dialog, strings, onAmount, onReason, onClosed }: ActionDialogProps) {
  // Why a typed amount was refused; the dialog stays open under it with the text as typed.
  const [refusal, setRefusal] = useState<string | null>(null);
  const inputs = useMemo(() => inputsOf(dialog, strings), [dialog, strings]);

  const amount = (kind: 'quote' | 'extra', values: Values) => {
    const reading = readTypedAmount(values?.amount);
    if (!reading.ok) {
      setRefusal(amountProblemText(strings, reading.problem));
      return false;
    }
    return onAmount(kind, reading.value);
  };

  let header = '';
  let message: string | undefined;
  let submit = '';
  let handler: (values: Values) => boolean = () => true;
  if (dialog?.kind === 'quote') {
    header = strings.estimatedCost;
    message = `${strings.sendingThisQuote} ${dialog.time}`;
    submit = strings.sendQuote;
    handler = (values) => amount('quote', values);
  } else if (dialog?.kind === 'extra') {
    header = strings.addExtraCost;
    submit = strings.addExtra;
    handler = (values) => amount('extra', values);
  } else if (dialog?.kind === 'reason') {
    const action = dialog.action;
    header = strings.giveReason;
    submit = strings.accept;
    handler = (values) => onReason(action, values?.reason ?? '');
  }
  return (
    <>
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
      <IonAlert
        isOpen={refusal !== null}
        header={strings.attention}
        message={refusal ?? undefined}
        backdropDismiss
        buttons={[strings.close]}
        onDidDismiss={() => setRefusal(null)}
        data-testid="details-amount-refused"
      />
    </>
  );
}
