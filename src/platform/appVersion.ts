import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The application's version: the installed package's on a device, the build's on the web
 * (VITE_APP_VERSION, which the Vite config takes from package.json). "" when neither knows it.
 */
export async function appVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  const built = (import.meta.env as Record<string, unknown>).VITE_APP_VERSION;
  return typeof built === 'string' ? built : '';
}
