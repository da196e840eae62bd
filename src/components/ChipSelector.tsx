/*
 * Shows labels as a radio group in which the owner holds the choice. A tap only reports the chip's
 * index through onSelect; the highlight moves once the owner passes that index back as selected.
 */
import './components.css';

export interface ChipSelectorProps {
  labels: readonly string[];
  /**
   * Zero-based index into labels; a value outside the list, such as -1, leaves no chip
   * highlighted.
   */
  selected: number;
  onSelect: (index: number) => void;
  testId?: string;
}

/** A wrapping row of labelled chips, one of them selected. */
export function ChipSelector({ labels, selected, onSelect, testId }: ChipSelectorProps) {
  return (
    <div className="chip-selector" role="radiogroup" data-testid={testId}>
      {labels.map((label, index) => (
        <button
          key={`${index}-${label}`}
          type="button"
          role="radio"
          aria-checked={index === selected}
          className={
            index === selected
              ? 'chip-selector__chip chip-selector__chip--on'
              : 'chip-selector__chip'
          }
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
