import type { MarkerIcon } from './types';

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="0 0 32 44">' +
  '<path d="M16 0C7.2 0 0 7.2 0 16c0 12 16 28 16 28s16-16 16-28C32 7.2 24.8 0 16 0z" fill="#0E39BD"/>' +
  '<circle cx="16" cy="16" r="6" fill="#fff"/></svg>';

/** The pin a marker shows when it brings no picture of its own. */
export const DEFAULT_MARKER_ICON: MarkerIcon = {
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PIN_SVG)}`,
  width: 32,
  height: 44,
};

function loadImage(url: string, timeoutMs: number): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => reject(new Error(`timed out loading ${url}`)), timeoutMs);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`cannot load ${url}`));
    };
    image.src = url;
  });
}

/**
 * A picture scaled to `width` pixels, its height following its proportions, as PNG bytes in a
 * data address that both maps take as a marker picture. A picture that cannot be read gives the
 * default pin, so a map never waits on it for good.
 */
export async function loadMarkerIcon(
  url: string,
  width: number,
  timeoutMs = 4000,
): Promise<MarkerIcon> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(url, timeoutMs);
  } catch {
    return DEFAULT_MARKER_ICON;
  }
  const natural = { width: image.naturalWidth || width, height: image.naturalHeight || width };
  const height = Math.max(1, Math.round((width * natural.height) / natural.width));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return { url, width, height };
  context.drawImage(image, 0, 0, width, height);
  // Shown at half size, so the 100-pixel picture stays sharp on dense screens.
  return { url: canvas.toDataURL('image/png'), width: width / 2, height: height / 2 };
}
