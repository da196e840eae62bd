import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

/**
 * The phase of a screen's first read and a retry: `attempt` changes on each retry, which the
 * read's effect depends on, and the phase goes back to "loading".
 */
export function useLoadAttempt<P extends string>(loading: P) {
  const [phase, setPhase] = useState<P | 'loading'>(loading);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setPhase(loading);
    setAttempt((n) => n + 1);
  }, [loading]);
  return { phase, setPhase, attempt, retry };
}

/** False once the screen is gone, so late answers change nothing. */
export function useLive(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
