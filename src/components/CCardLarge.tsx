/*
 * Renders a category as one large button, with the picture, a shade and the texts layered inside
 * it. The address decides the picture: an empty one gives the bundled logo straight away, while
 * any other goes to NetworkImage, which falls back to the same logo if loading fails.
 */
import { Assets, assetUrl } from './assets';
import { NetworkImage } from './NetworkImage';
import './components.css';

export interface CCardLargeProps {
  imageUrl: string;
  title: string;
  /**
   * Missing and empty are treated alike: neither renders a subtitle element.
   */
  subtitle?: string;
  onTap: () => void;
}

/** A 150-wide category card: picture on top, darkened towards the title at the bottom. */
export function CCardLarge({ imageUrl, title, subtitle = '', onTap }: CCardLargeProps) {
  return (
    <button type="button" className="c-card-large ion-activatable" onClick={() => onTap()}>
      {imageUrl === '' ? (
        <img className="c-card-large__picture" src={assetUrl(Assets.splashLogo)} alt="" />
      ) : (
        <NetworkImage
          className="c-card-large__picture"
          src={imageUrl}
          fallbackAsset={Assets.splashLogo}
        />
      )}
      <span className="c-card-large__shade" />
      <span className="c-card-large__texts">
        <span className="c-card-large__title">{title}</span>
        {subtitle !== '' && <span className="c-card-large__subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}
