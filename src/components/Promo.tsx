import { IonIcon } from '@ionic/react';
import { pricetag } from 'ionicons/icons';
import { amountText } from '../extensions/moneyText';
import type { Oferta } from '../models';
import { Assets, assetUrl } from './assets';
import { HtmlView } from './HtmlView';
import { NetworkImage } from './NetworkImage';
import './components.css';

export interface PromoProps {
  /**
   * Currency must be a string, since it is upper-cased while rendering: "usd" with 3 sales gives a
   * line that starts with "USD$" and ends with "/ 3 Compradas". An offer without a picture address
   * shows the logo in the picture box.
   */
  offer: Pick<Oferta, 'image' | 'currency' | 'price' | 'sales' | 'title' | 'description'>;
}

/** One offer as a full page: square picture, price and sales, title and HTML description. */
export function Promo({ offer }: PromoProps) {
  return (
    <div className="promo">
      <img className="promo__background" src={assetUrl(Assets.bgLogo)} alt="" />
      <div className="promo__column">
        <div className="promo__picture-box">
          <NetworkImage
            className="promo__picture"
            src={offer.image}
            fallbackAsset={Assets.splashLogo}
          />
          <span className="promo__badge">
            <IonIcon icon={pricetag} aria-hidden="true" />
          </span>
        </div>
        <div className="promo__texts">
          <span className="promo__price">
            {`${offer.currency.toUpperCase()}$ ${amountText(offer.price)} / ${offer.sales} Compradas`}
          </span>
          <h2 className="promo__title">{offer.title}</h2>
          <HtmlView className="promo__description" html={offer.description} source="team" />
        </div>
      </div>
    </div>
  );
}
