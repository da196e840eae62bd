import type { CSSProperties } from 'react';
import { Assets, assetUrl } from './assets';

const style: CSSProperties = {
  position: 'absolute',
  right: -50,
  bottom: 0,
  width: 300,
  height: 300,
  pointerEvents: 'none',
  zIndex: 0,
};

/** The logo behind a page's content at the lower right, reaching 50 beyond the right edge. */
export function BackgroundLogo() {
  return <img src={assetUrl(Assets.bgLogo)} alt="" aria-hidden="true" style={style} />;
}
