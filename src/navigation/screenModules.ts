import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { ROUTE_SCREENS, isRouteName, type RouteScreen } from './routeTable';

export type ScreenModule = Record<string, unknown>;
export type ScreenLoader = () => Promise<ComponentType>;

// Every screen file becomes its own lazy chunk; a route has a builder once its file exists.
const modules = import.meta.glob<ScreenModule>([
  '../screens/*/*.tsx',
  '!../screens/*/*.test.tsx',
  // The not-found state is part of the navigator, not a route.
  '!../screens/not_found/*.tsx',
]);

export function screenLoader(
  screen: RouteScreen,
  table: Record<string, () => Promise<ScreenModule>> = modules,
): ScreenLoader | null {
  const load = table[`../screens/${screen.dir}/${screen.component}.tsx`];
  if (!load) return null;
  return async () => {
    const mod = await load();
    const component = mod[screen.component];
    if (typeof component !== 'function' && typeof component !== 'object') {
      throw new Error(`${screen.dir}/${screen.component} exports no ${screen.component}`);
    }
    return component as ComponentType;
  };
}

const routeLoaders = new Map<string, ScreenLoader | null>();

/** The builder of a route, or null for a name outside the table or a screen not built yet. */
export function routeBuilder(name: string): ScreenLoader | null {
  if (!isRouteName(name)) return null;
  if (!routeLoaders.has(name)) routeLoaders.set(name, screenLoader(ROUTE_SCREENS[name]));
  return routeLoaders.get(name) ?? null;
}

/** Routes whose screen module exists. */
export function registeredRoutes(): string[] {
  return Object.keys(ROUTE_SCREENS).filter((name) => routeBuilder(name) !== null);
}

const lazyScreens = new Map<ScreenLoader, ComponentType>();
const loaded = new Map<ScreenLoader, ComponentType>();

function load(loader: ScreenLoader): Promise<ComponentType> {
  return loader().then((component) => {
    loaded.set(loader, component);
    return component;
  });
}

/**
 * One component per loader, so every opening of a route shares its chunk and type. A screen
 * whose chunk is already loaded renders at once: a lazy one would suspend, and React holds
 * back revealing suspended content for a moment.
 */
export function lazyScreen(loader: ScreenLoader): ComponentType {
  let screen = lazyScreens.get(loader);
  if (!screen) {
    const Lazy = lazy(async () => ({ default: await load(loader) }));
    const Screen = (props: object) => {
      // Decided once per mounted screen, so it never swaps type and loses its state.
      const [Ready] = useState(() => loaded.get(loader));
      return createElement(Ready ?? Lazy, props);
    };
    Screen.displayName = 'Screen';
    screen = Screen;
    lazyScreens.set(loader, screen);
  }
  return screen;
}

/** The lazy component of a screen module, or null while the module does not exist. */
export function lazyScreenOf(screen: RouteScreen): ComponentType | null {
  const loader = screenLoader(screen);
  return loader ? lazyScreen(loader) : null;
}

/** Loads a route's screen chunk ahead of its opening; a failure shows when the route opens. */
export function preloadRoute(name: string): Promise<void> {
  const loader = routeBuilder(name);
  if (!loader) return Promise.resolve();
  return load(loader).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Loads the chunks of the routes a screen opens once it is shown: a route whose chunk is
 * loaded opens at once, where a first opening would wait for the chunk and for React's pause
 * before revealing a suspended screen. `names` is a constant of the screen.
 */
export function usePreloadRoutes(names: readonly string[]): void {
  useEffect(() => {
    for (const name of names) void preloadRoute(name);
  }, [names]);
}
