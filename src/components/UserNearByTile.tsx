/*
 * Lays out a provider card as one native button inside an Ionic card, so a tap on the picture, the
 * name or the stars reaches the same onTap. The card keeps no state: it shortens the name, spaces
 * out the services and sets fixed Spanish words around the distance and the hire count.
 */
import { IonCard, IonRippleEffect } from '@ionic/react';
import { CertifiedMark } from './CertifiedMark';
import { PersonAvatar } from './PersonAvatar';
import { StarRating } from './StarRating';
import { cutName, spacedServices } from './textRules';
import './components.css';

export interface UserNearByTileProps {
  name: string;
  avatarUrl: string;
  isCertified: boolean;
  /** Shown before " de mí". */
  distance: string;
  rating: number;
  /**
   * Text that goes unchanged between two fixed words: "0" reads "Contratado 0 veces".
   */
  hiredCount: string;
  /** Service names, comma-separated. */
  services: string;
  onTap: () => void;
}

/** A provider card of the nearby strip; the whole card is the tap area. */
export function UserNearByTile(props: UserNearByTileProps) {
  // The distance must bring its own unit, since only the ending is added here: "1.5 Km" becomes
  // "1.5 Km de mí". Services given as "Plomería,Electricidad" read "Plomería, Electricidad".
  return (
    <IonCard className="user-near-by-tile">
      <button
        type="button"
        className="user-near-by-tile__tap ion-activatable"
        onClick={() => props.onTap()}
      >
        <span className="user-near-by-tile__picture">
          <PersonAvatar url={props.avatarUrl} radius={40} background="transparent" />
        </span>
        <span className="row-tile__texts">
          <span className="row-tile__name">
            <span>{cutName(props.name)}</span>
            <CertifiedMark isCertified={props.isCertified} />
          </span>
          <span className="row-tile__small">{`${props.distance} de mí`}</span>
          <span className="row-tile__stars">
            <StarRating rating={props.rating} />
            <span className="row-tile__small">{`Contratado ${props.hiredCount} veces`}</span>
          </span>
          <span className="row-tile__small user-near-by-tile__services">
            {spacedServices(props.services)}
          </span>
        </span>
        <IonRippleEffect />
      </button>
    </IonCard>
  );
}
