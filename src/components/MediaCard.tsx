/*
 * Overlays a mark on a portfolio thumbnail to tell videos from pictures. A blank address, or one
 * that fails to load, leaves an empty box under the mark, because no fallback asset is given.
 */
import { IonIcon } from '@ionic/react';
import { camera, play } from 'ionicons/icons';
import { NetworkImage } from './NetworkImage';
import { isBlankPicture } from './textRules';
import './components.css';

export interface MediaCardProps {
  imageUrl: string;
  /**
   * Changes only the mark, its spoken label and data-video; imageUrl must be a still picture in
   * both cases.
   */
  isVideo: boolean;
}

/** A 160 by 90 portfolio thumbnail with a play or camera mark in the centre. */
export function MediaCard({ imageUrl, isVideo }: MediaCardProps) {
  return (
    <span className="media-card" data-video={isVideo}>
      {isBlankPicture(imageUrl) ? (
        <span className="media-card__picture" />
      ) : (
        <NetworkImage className="media-card__picture" src={imageUrl} />
      )}
      <span className="media-card__mark">
        <IonIcon icon={isVideo ? play : camera} aria-label={isVideo ? 'video' : 'picture'} />
      </span>
    </span>
  );
}
