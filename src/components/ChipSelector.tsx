import { IonChip, IonLabel } from '@ionic/react';
import './components.css';

export interface ChipSelectorProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testId?: string;
}

/** A wrapping row of labelled chips, one of them selected. */
export function ChipSelector({ labels, selected, onSelect, testId }: ChipSelectorProps) {
  return (
    <div className="chip-selector" role="radiogroup" data-testid={testId}>
      {labels.map((label, index) => (
        <IonChip
          key={`${index}-${label}`}
          role="radio"
          aria-checked={index === selected}
          color={index === selected ? 'primary' : undefined}
          outline={index !== selected}
          className={index === selected ? 'chip-selector__chip--on' : undefined}
          onClick={() => onSelect(index)}
        >
          <IonLabel>{label}</IonLabel>
        </IonChip>
      ))}
    </div>
  );
}
