import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import './components.css';

export interface CCheckBoxProps {
  /** The tick at start; the box keeps its own tick after that. */
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
  testId?: string;
}

/** A circular tick box, green with a check mark when ticked. */
export function CCheckBox({ value, onChanged, label, testId }: CCheckBoxProps) {
  const [ticked, setTicked] = useState(value);
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    onChanged?.(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      className={`c-check-box${ticked ? ' c-check-box--ticked' : ''}`}
      onClick={toggle}
      data-testid={testId}
    >
      {ticked && <IonIcon icon={checkmark} className="c-check-box__tick" aria-hidden="true" />}
    </button>
  );
}
