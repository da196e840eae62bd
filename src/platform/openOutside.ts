import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/**
 * Opens an address outside the app: the system browser on a device, a new tab on the web. The
 * app's own web view never navigates away.
 */
export function openOutside(url: string): void {
  if (Capacitor.isNativePlatform()) void Browser.open({ url });
  else window.open(url, '_blank', 'noopener,noreferrer');
}
