import { Capacitor, registerPlugin } from '@capacitor/core';

interface LocationSettingsPlugin {
  openLocationSettings(): Promise<void>;
}

// Registered by the native shells; opens the system's location settings page.
const plugin = registerPlugin<LocationSettingsPlugin>('LocationSettings');

type Hint = () => void;

let webHint: Hint | undefined;

/**
 * A browser cannot open the system's settings; the app may register a hint (a toast telling the
 * user where location access is switched on) that is shown instead.
 */
export function setLocationSettingsHint(hint: Hint | undefined): void {
  webHint = hint;
}

/** Asks the device to show its location settings and returns at once. */
export function openLocationSettings(): void {
  if (Capacitor.isNativePlatform()) {
    // Nothing to report: the user simply sees no settings page.
    plugin.openLocationSettings().catch(() => undefined);
    return;
  }
  webHint?.();
}
