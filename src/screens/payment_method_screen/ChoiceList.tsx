export interface ChoiceListProps {
  label: string;
  /** The options stored by the administrators. */
  options: readonly string[];
  value: string;
  /** Shown instead of a choice when there is no option at all. */
  emptyText: string;
  disabled?: boolean;
  onChoose: (value: string) => void;
  testId: string;
}

/** A choice among stored options; a value outside them (like "No Aplica") is shown first. */
export function ChoiceList({
  label,
  options,
  value,
  emptyText,
  disabled = false,
  onChoose,
  testId,
}: ChoiceListProps) {
  const shown = value === '' || options.includes(value) ? options : [value, ...options];
  return (
    <label className="zk-payouts-label">
      {label}
      <select
        className="zk-payouts-select"
        value={value}
        disabled={disabled || shown.length === 0}
        onChange={(event) => onChoose(event.target.value)}
        data-testid={testId}
      >
        {shown.length === 0 && <option value="" />}
        {shown.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      {options.length === 0 && (
        <span className="zk-payouts-note" data-testid={`${testId}-empty`}>
          {emptyText}
        </span>
      )}
    </label>
  );
}
