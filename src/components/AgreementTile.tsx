import { useNavigator } from '../navigation';
import { CCheckBox } from './CCheckBox';
import './components.css';

export interface AgreementTileProps {
  label: string;
  /** The agreement at start; after that it follows the tick box. */
  value: boolean;
  /** Hears each new agreement, so the owner can read it when it acts. */
  onChanged?: (value: boolean) => void;
  testId?: string;
}

/** A tick box and a label that opens the terms on top without changing the tick. */
export function AgreementTile({ label, value, onChanged, testId }: AgreementTileProps) {
  const navigator = useNavigator();
  return (
    <div className="agreement-tile" data-testid={testId}>
      <CCheckBox value={value} onChanged={onChanged} label={label} />
      <button
        type="button"
        className="agreement-tile__label"
        onClick={() => navigator.pushNamed('/terms')}
      >
        {label}
      </button>
    </div>
  );
}
