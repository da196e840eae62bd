import { IonIcon } from '@ionic/react';
import './components.css';

export interface CListTileProps {
  title: string;
  /** Font size of the title. */
  size: number;
  actionLabel: string;
  icon: string;
  onTap: () => void;
}

/** A title at the left and a tappable action label with its icon at the right. */
export function CListTile({ title, size, actionLabel, icon, onTap }: CListTileProps) {
  return (
    <div className="c-list-tile">
      <span style={{ fontSize: size }}>{title}</span>
      <button type="button" className="c-list-tile__action" onClick={() => onTap()}>
        {actionLabel}
        <IonIcon icon={icon} className="c-list-tile__icon" aria-hidden="true" />
      </button>
    </div>
  );
}
