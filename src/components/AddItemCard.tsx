import { IonIcon } from '@ionic/react';
import { cameraOutline, play } from 'ionicons/icons';
import { NetworkImage } from './NetworkImage';
import './components.css';

export interface AddItemCardProps {
  isVideo: boolean;
  /** The picked picture; "" shows the placeholder. */
  imageUrl: string;
}

/** A portfolio slot in a dashed frame: the picture, or a dashed circle with a play or camera icon. */
export function AddItemCard({ isVideo, imageUrl }: AddItemCardProps) {
  return (
    <span className="add-item-card">
      {imageUrl === '' ? (
        <span className="add-item-card__placeholder">
          <span className="add-item-card__circle">
            <IonIcon
              icon={isVideo ? play : cameraOutline}
              aria-label={isVideo ? 'video' : 'picture'}
            />
          </span>
        </span>
      ) : (
        <NetworkImage className="add-item-card__picture" src={imageUrl} />
      )}
    </span>
  );
}
