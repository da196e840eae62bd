/*
 * Starts the app: it begins loading the first screen, sets up Ionic, waits for Firebase and then
 * renders MyApp into the container. If Firebase or the first screen fails to load, the container
 * gets a plain error page and nothing is rendered. Analytics and the bar colour run beside the
 * render without holding it up. Loading this module already starts the app when the page has an
 * element with the id root.
 */
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import type { FirebaseApp } from 'firebase/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { INITIAL_ROUTE, preloadRoute } from './navigation';
import { initFirebase } from './platform/firebase';
import { settings } from './platform/settings';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';
import './theme/app.css';

export const SYSTEM_BAR_COLOR = '#0E39BD';

/** Analytics only where it works and a real project with a measurement id is configured. */
async function startAnalytics(app: FirebaseApp): Promise<void> {
  if (!settings.hasProductionFirebase || settings.firebase.measurementId === '') return;
  // Imported on demand, so the analytics code is fetched only after the settings check above has
  // passed.
  const { getAnalytics, isSupported } = await import('firebase/analytics');
  if (await isSupported()) getAnalytics(app);
}

async function colourSystemBars(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Light icons on the primary colour; Android's navigation bar takes it from the native theme.
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: SYSTEM_BAR_COLOR });
    }
    return;
  }
  // Reuses a tag already in the page, so a second call changes its colour and adds no duplicate.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = SYSTEM_BAR_COLOR;
}

/** A plain page with the reason, in place of a blank screen. */
export function showStartupError(container: HTMLElement, error: unknown): void {
  const page = document.createElement('div');
  page.className = 'zk-startup-error';
  page.setAttribute('data-testid', 'startup-error');
  const title = document.createElement('h1');
  title.textContent = 'Zarnik could not start';
  const reason = document.createElement('pre');
  // Anything can be thrown, so a value that is no Error is turned into text. Set as textContent,
  // markup in the message shows as plain characters.
  reason.textContent = error instanceof Error ? error.message : String(error);
  page.append(title, reason);
  container.replaceChildren(page);
}

export async function main(container: HTMLElement): Promise<void> {
  // The first screen's chunk loads while Firebase starts, so it shows without a loading state.
  const firstScreen = preloadRoute(INITIAL_ROUTE);
  setupIonicReact();
  let app: FirebaseApp;
  try {
    app = await initFirebase();
    // Awaited inside the try, so a chunk that fails to load also ends in the error page.
    await firstScreen;
  } catch (error) {
    console.error(error);
    showStartupError(container, error);
    return;
  }
  // Neither this nor the colouring is awaited, and a rejection is dropped: the app must show even
  // where they fail.
  void startAnalytics(app).catch(() => undefined);
  void colourSystemBars().catch(() => undefined);
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) void main(root);
