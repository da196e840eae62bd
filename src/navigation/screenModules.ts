import { lazy, type ComponentType } from 'react';
import { ROUTE_SCREENS, isRouteName, type RouteScreen } from './routeTable';

export type ScreenModule = Record<string, unknown>;
export type ScreenLoader = () => Promise<ComponentType>;

// Every screen file becomes its own lazy chunk; a route has a builder once its file exists.
const modules = import.meta.glob<ScreenModule>(['../screens/*/*.tsx', '!../screens/*/*.test.tsx']);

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

/** One lazy component per loader, so every opening of a route shares its chunk and type. */
export function lazyScreen(loader: ScreenLoader): ComponentType {
  let screen = lazyScreens.get(loader);
  if (!screen) {
    screen = lazy(async () => ({ default: await loader() }));
    lazyScreens.set(loader, screen);
  }
  return screen;
}

/** The lazy component of a screen module, or null while the module does not exist. */
export function lazyScreenOf(screen: RouteScreen): ComponentType | null {
  const loader = screenLoader(screen);
  return loader ? lazyScreen(loader) : null;
}
