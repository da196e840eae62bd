import { useId, useState } from 'react';
import './components.css';

export interface SettingsSwitchTileProps {
  label: string;
  value: boolean;
  /** Hears each new position, after the row shows it. */
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A settings row with a label and a soft switch that reports each change. */
export function SettingsSwitchTile({ label, value, onChanged, testId }: SettingsSwitchTileProps) {
  const id = useId();
  const [checked, setChecked] = useState(value);
  const [passed, setPassed] = useState(value);
  // A new value from the owner wins over the row's own position.
  if (passed !== value) {
    setPassed(value);
    setChecked(value);
  }
  return (
    <div className="settings-switch-tile" data-testid={testId}>
      <label htmlFor={id} className="settings-switch-tile__label">
        {label}
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="soft-switch"
        checked={checked}
        onChange={(event) => {
          const next = event.target.checked;
          setChecked(next);
          onChanged(next);
        }}
      />
    </div>
  );
}
