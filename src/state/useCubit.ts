import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit';

/** The holder's current state; the component renders again on each announced state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** Hears the states announced while the component is shown (not the one it found). */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
