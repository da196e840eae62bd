import { Assets, assetUrl } from './assets';
import './components.css';

/** The certified badge, or a blank picture of the same size. */
export function CertifiedMark({ isCertified }: { isCertified: boolean }) {
  return (
    <img
      className="certified-mark"
      src={assetUrl(isCertified ? Assets.certified : Assets.clear)}
      alt=""
      data-certified={isCertified}
    />
  );
}
