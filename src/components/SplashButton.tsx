import { IonIcon, IonRippleEffect } from '@ionic/react';
import './components.css';

export interface SplashButtonProps {
  title: string;
  /** Text at the right end; "" for none. */
  value: string;
  /** An ionicons icon. */
  icon: string;
  onTap: () => void;
  testId?: string;
}

/** A full-width menu row: icon and title at the left, a value at the right. */
export function SplashButton({ title, value, icon, onTap, testId }: SplashButtonProps) {
  return (
    <button
      type="button"
      className="splash-button ion-activatable"
      onClick={() => onTap()}
      data-testid={testId}
    >
      <span className="splash-button__start">
        <IonIcon icon={icon} className="splash-button__icon" aria-hidden="true" />
        <span>{title}</span>
      </span>
      {value !== '' && <span className="splash-button__value">{value}</span>}
      <IonRippleEffect />
    </button>
  );
}
