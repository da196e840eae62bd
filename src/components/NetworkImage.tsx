import { useState, type CSSProperties } from 'react';
import { assetUrl } from './assets';
import './components.css';

export interface NetworkImageProps {
  src: string;
  /** Asset shown when the picture cannot be loaded; none leaves the box empty. */
  fallbackAsset?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A remote picture that covers its box, grey while it loads, the fallback if it fails or there
 * is no address (an empty src would make the browser fetch the page itself).
 */
export function NetworkImage({
  src,
  fallbackAsset,
  className,
  style,
  alt = '',
}: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = src === '' || failedSrc === src;
  const classes = `network-image${className ? ` ${className}` : ''}`;
  if (failed && fallbackAsset === undefined) {
    return <span className={classes} style={style} role="img" aria-label={alt} />;
  }
  return (
    <img
      className={classes}
      style={style}
      src={failed && fallbackAsset ? assetUrl(fallbackAsset) : src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
