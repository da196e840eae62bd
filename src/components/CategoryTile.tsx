/*
 * Lays out one category as an Ionic list item with a picture, its texts and a forward arrow. The
 * picture is the bundled logo for an empty address, and otherwise a remote one that turns into
 * that logo when it fails to load. The row has no tap handler, so whatever wraps it has to supply
 * the navigation.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Assets, assetUrl } from './assets';
import { NetworkImage } from './NetworkImage';
import './components.css';

export interface CategoryTileProps {
  name: string;
  subtitle?: string;
  imageUrl: string;
}

/** A category row: 70 by 70 picture (the app logo when it has none), name and arrow. */
export function CategoryTile({ name, subtitle = '', imageUrl }: CategoryTileProps) {
  return (
    <IonItem lines="none" className="category-tile">
      {imageUrl === '' ? (
        <img
          slot="start"
          className="category-tile__picture"
          src={assetUrl(Assets.splashLogo)}
          alt=""
        />
      ) : (
        <NetworkImage
          className="category-tile__picture"
          src={imageUrl}
          fallbackAsset={Assets.splashLogo}
        />
      )}
      <IonLabel>
        <span className="category-tile__name">{name}</span>
        {subtitle !== '' && <p>{subtitle}</p>}
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="category-tile__arrow" />
    </IonItem>
  );
}
