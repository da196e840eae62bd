/*
 * Turns a tap on an Ionic list item into a call of onTap. Ionic's own detail arrow and lines are
 * switched off, because the row draws its own arrow in the end slot and a divider under the item.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { assetUrl } from './assets';
import './components.css';

export interface SettingsTileProps {
  /**
   * A path such as those in Assets; assetUrl puts the app's base address before it.
   */
  iconAsset: string;
  title: string;
  onTap: () => void;
  testId?: string;
}

/** A settings row that opens something: asset picture, title and a forward arrow, then a divider. */
export function SettingsTile({ iconAsset, title, onTap, testId }: SettingsTileProps) {
  return (
    <div className="settings-tile" data-testid={testId}>
      <IonItem button detail={false} lines="none" onClick={() => onTap()}>
        <img slot="start" className="settings-tile__icon" src={assetUrl(iconAsset)} alt="" />
        <IonLabel>{title}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} className="settings-tile__arrow" />
      </IonItem>
      <hr className="settings-tile__divider" />
    </div>
  );
}
