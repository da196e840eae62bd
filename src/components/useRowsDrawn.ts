import { useEffect, useState } from 'react';

/**
 * How many of a list's `count` rows to draw: those there when it mounts and at least `first`
 * at once, then `perFrame` more each frame. Hundreds of rows made in one task hold up the page
 * (its first screen, or its scrolling) for a frame or more. A list that shrinks draws what it
 * keeps at once.
 */
export function useRowsDrawn(count: number, perFrame: number, first = 0): number {
  const [drawn, setDrawn] = useState(count);
  if (count < drawn) setDrawn(count);
  const shown = Math.min(count, Math.max(drawn, first));
  useEffect(() => {
    if (shown >= count) return;
    const frame = requestAnimationFrame(() => setDrawn(Math.min(count, shown + perFrame)));
    return () => cancelAnimationFrame(frame);
  }, [shown, count, perFrame]);
  return shown;
}
