import { createContext, useContext } from 'react';
import type { RouteEntry } from './NavigatorCore';

export interface Navigator {
  /** Opens the route on top of the current one. False when the name opens nothing. */
  pushNamed(name: string, args?: object): boolean;
  /** The new route takes the current one's place. */
  pushReplacementNamed(name: string, args?: object): boolean;
  /** The current route closes, then the new one opens. */
  popAndPushNamed(name: string, args?: object): boolean;
  /** The new route becomes the only one. */
  pushNamedAndRemoveUntil(name: string, args?: object): boolean;
  /** Closes the current route; false (and nothing) on the last one. */
  pop(): boolean;
  canPop(): boolean;
}

export interface RouteInfo {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

/** The argument map of the route the calling screen is shown in: the opener's own object. */
export function useRouteArguments<T = Record<string, unknown>>(): Partial<T> | undefined {
  return useContext(RouteContext)?.entry.args as Partial<T> | undefined;
}

/** The name of the route the calling screen is shown in. */
export function useRouteName(): string | undefined {
  return useContext(RouteContext)?.entry.name;
}

/** Whether the calling screen's route is the one on top (outside any route: yes). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}
