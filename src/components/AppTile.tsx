import { IonIcon } from '@ionic/react';
import { stripTags } from './textRules';
import './components.css';

export interface AppTileProps {
  /** An ionicons icon, shown white on a primary circle. */
  icon: string;
  title: string;
  subtitle: string;
  note: string;
  trailingText?: string;
}

/** A payout account row: icon badge, account, bank and type. */
export function AppTile({ icon, title, subtitle, note, trailingText = '' }: AppTileProps) {
  return (
    <div className="row-tile row-tile--start">
      <span className="app-tile__badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="row-tile__texts">
        <span className="row-tile__title row-tile__ellipsis">{stripTags(title)}</span>
        <span className="row-tile__small">{stripTags(subtitle)}</span>
        <span className="row-tile__time row-tile__ellipsis">{stripTags(note)}</span>
      </div>
      <span className="app-tile__trailing">{trailingText}</span>
    </div>
  );
}
