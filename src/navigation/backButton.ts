import { useEffect, useRef } from 'react';
import { useIsTopRoute } from './contexts';

/** Priority of the navigator's own back handler (Ionic's router uses 0, overlays 100). */
export const NAVIGATOR_BACK_PRIORITY = 0;

export type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Runs one back press through Ionic's `ionBackButton` protocol: every listener registers a
 * handler with a priority, the highest runs first and may hand the press on.
 * Ionic starts this itself for a device's back button; the browser's back button comes here.
 */
export function dispatchBackButton(doc: Document = document): void {
  let nextId = 0;
  let handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  const detail: BackButtonDetail = {
    register(priority, handler) {
      handlers.push({ priority, handler, id: nextId++ });
    },
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  const processNext = () => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers = handlers.filter((h) => h.id !== best.id);
    const result = best.handler(processNext);
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => console.error(error));
    }
  };
  processNext();
}

/**
 * Registers a back handler while the calling component is shown, `enabled`, and its route is
 * on top (a screen beneath another keeps no say over the back button).
 */
export function useBackButton(priority: number, handler: BackHandler, enabled = true): void {
  const active = useIsTopRoute() && enabled;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, (next) =>
        latest.current(next),
      );
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, active]);
}
