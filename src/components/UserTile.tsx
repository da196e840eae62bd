/*
 * Draws one search row from its props alone, keeping no state. Name, distance, rating and price
 * become text here, while picture, certified mark and stars go to child components. Only the two
 * rate words come from the app's strings.
 */
import { useStrings } from '../generated/StringsProvider';
import { amountText, doubleText } from '../extensions/moneyText';
import { CertifiedMark } from './CertifiedMark';
import { PersonAvatar } from './PersonAvatar';
import { StarRating } from './StarRating';
import { cutName } from './textRules';
import './components.css';

export interface UserTileProps {
  name: string;
  avatarUrl: string;
  isCertified: boolean;
  /** Kilometres as text ("?" when unknown). */
  distance: string;
  /**
   * Joined straight onto "Km", so text that needs a blank before it must bring its own; "" ends
   * the line at "3.2 Km".
   */
  distanceSuffix: string;
  rating: number;
  currency: string;
  /**
   * With currency "usd" and an hourly rate, 25 reads "USD$ 25.0 / Hourly".
   */
  price: number;
  hourly: boolean;
}

/** A provider row of a search result: picture, name, distance, rating and rate. */
export function UserTile(props: UserTileProps) {
  const strings = useStrings();
  return (
    <div className="row-tile row-tile--start">
      <PersonAvatar url={props.avatarUrl} radius={35} />
      <div className="row-tile__texts">
        <span className="row-tile__name">
          <span>{cutName(props.name)}</span>
          <CertifiedMark isCertified={props.isCertified} />
        </span>
        <span>{`${props.distance} Km${props.distanceSuffix}`}</span>
        <span className="row-tile__stars">
          <StarRating rating={props.rating} />
          <span>{` ${doubleText(props.rating)}`}</span>
        </span>
        <span>
          {`${props.currency.toUpperCase()}$ ${amountText(props.price)} / ${
            props.hourly ? strings.hourly : strings.fixed
          }`}
        </span>
      </div>
    </div>
  );
}
