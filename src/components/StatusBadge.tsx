import { statusColorsOf, toCssColor } from '../constants/statusColors';
import './components.css';

export interface StatusBadgeProps {
  /** The status code that picks the colours; unknown codes get a neutral grey. */
  status: string;
  label: string;
  height?: number;
}

/** An 80-wide badge coloured by the status code. */
export function StatusBadge({ status, label, height }: StatusBadgeProps) {
  const colors = statusColorsOf(status);
  return (
    <span
      className="status-badge"
      data-status={status}
      style={{
        background: toCssColor(colors.background),
        color: toCssColor(colors.textColor),
        height,
      }}
    >
      {label}
    </span>
  );
}
