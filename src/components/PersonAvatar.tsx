import { Assets, assetUrl } from './assets';
import { NetworkImage } from './NetworkImage';
import { isBlankPicture } from './textRules';
import './components.css';

export interface PersonAvatarProps {
  url: string;
  /** Circle radius in logical pixels. */
  radius: number;
  background?: string;
}

/** A person's picture in a circle; no address (or "undefined") shows the default avatar. */
export function PersonAvatar({ url, radius, background = '#ffffff' }: PersonAvatarProps) {
  const style = { width: radius * 2, height: radius * 2, background };
  if (isBlankPicture(url)) {
    return <img className="person-avatar" style={style} src={assetUrl(Assets.avatar)} alt="" />;
  }
  return (
    <NetworkImage className="person-avatar" style={style} src={url} fallbackAsset={Assets.avatar} />
  );
}
