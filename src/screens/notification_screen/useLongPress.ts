import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Tap and long-press handlers for a row. A press held for LONG_PRESS_MS, or the platform's
 * context menu, is a long press, and the click that ends it is not a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The held press has already counted; its own context menu must not count again. */
  const heldFired = useRef(false);
  const skipClick = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const longPress = () => {
    cancel();
    skipClick.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      cancel();
      heldFired.current = false;
      skipClick.current = false;
      timer.current = setTimeout(() => {
        heldFired.current = true;
        longPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      if (!heldFired.current) longPress();
    },
    onClick: () => {
      if (skipClick.current) {
        skipClick.current = false;
        return;
      }
      cancel();
      onTap();
    },
  };
}
