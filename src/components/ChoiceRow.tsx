import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './components.css';

export interface ChoiceRowProps {
  label: string;
  /** What is chosen so far, on one line cut with an ellipsis. */
  value: string;
  onTap: () => void;
  /** A closed row ignores taps and shows no arrow. */
  closed?: boolean;
  testId?: string;
}

/** A form row that opens a picker: a bold label, the chosen value and an arrow. */
export function ChoiceRow({ label, value, onTap, closed = false, testId }: ChoiceRowProps) {
  return (
    <button
      type="button"
      className="choice-row"
      data-testid={testId}
      disabled={closed}
      onClick={() => !closed && onTap()}
    >
      <span className="choice-row__text">
        <span className="choice-row__label">{label}</span>
        <span className="choice-row__value">{value}</span>
      </span>
      {!closed && <IonIcon icon={chevronForward} />}
    </button>
  );
}
