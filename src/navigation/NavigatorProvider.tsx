/*
 * Keeps one NavigatorCore per mounted provider and draws its stack of entries, each wrapped in its
 * own error boundary, Suspense and route context. Navigation calls, whether from screens or from
 * Ionic's components, go to that core; its subscription then brings a new snapshot and the stack
 * is drawn again. Back presses take a longer path: a browser back is sent out as an
 * `ionBackButton` event, and the handler registered here calls `core.back()` only if its turn
 * comes. Listeners are attached in effects and released on unmount.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonSpinner, NavContext } from '@ionic/react';
import {
  Component,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { NotFoundState } from '../screens/not_found/NotFoundState';
import { addressOf, routeOfAddress } from './addresses';
import { NAVIGATOR_BACK_PRIORITY, dispatchBackButton } from './backButton';
import { NavigatorContext, RouteContext, type Navigator } from './contexts';
import { NavigatorCore, type RouteEntry } from './NavigatorCore';
import { INITIAL_ROUTE, RESTORE_ROOT } from './routeTable';
import { lazyScreen, routeBuilder } from './screenModules';

export interface NavigatorProviderProps {
  initialRoute?: string;
  /** Screens by route name, in place of the app's table (tests). */
  routes?: Record<string, ComponentType>;
  /** Leaves the app when the root route gives way to a back press. */
  exit?: () => void;
  /** Shown above the stack, inside the navigator (e.g. overlays that navigate). */
  children?: ReactNode;
}

/**
 * The platform is looked up at the moment of leaving, not when the closure is made.
 * `core.leavePage()` covers the web, where there is no app process to end.
 */
function defaultExit(core: NavigatorCore): () => void {
  return () => {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else core.leavePage();
  };
}

// A screen module that fails to load shows the not-found state, not a blank app.
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this while rendering, so it may only return state. Nothing sets `failed` back, so
   * the route keeps the not-found state until its entry leaves the stack and this boundary
   * unmounts.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error(error);
  }
  override render() {
    return this.state.failed ? <NotFoundState /> : this.props.children;
  }
}

function PageLoading() {
  return (
    <div className="zk-page-loading">
      <IonSpinner />
    </div>
  );
}

function RouteView({
  entry,
  index,
  isTop,
  screen: Screen,
}: {
  entry: RouteEntry;
  index: number;
  isTop: boolean;
  screen: ComponentType;
}) {
  // A stable object keeps readers of RouteContext from rendering again on each stack change; it is
  // replaced only when the entry or its top position changes.
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const classes = ['ion-page', 'zk-route'];
  if (index > 0) classes.push('can-go-back');
  if (!isTop) classes.push('ion-page-hidden');
  return (
    <div className={classes.join(' ')} data-route={entry.name} aria-hidden={!isTop}>
      <RouteContext.Provider value={info}>
        <RouteErrorBoundary>
          <Suspense fallback={<PageLoading />}>
            <Screen />
          </Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** Holds the route stack and shows it: every route stays mounted, only the top one shows. */
export function NavigatorProvider({
  initialRoute = INITIAL_ROUTE,
  routes,
  exit,
  children,
}: NavigatorProviderProps) {
  // The initializer runs once per mount, so later changes to `initialRoute`, `routes` or `exit`
  // have no effect on the existing core.
  const [core] = useState(() => {
    const screenFor = (name: string): ComponentType | null => {
      // The own-property test keeps a name such as `toString` from finding a member of
      // Object.prototype and passing as a screen.
      if (routes) return Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : null;
      const loader = routeBuilder(name);
      // Rendering asks for the screen again each time, so the same loader must yield the same
      // component: a new component type would make React remount the screen and lose its state.
      return loader ? lazyScreen(loader) : null;
    };
    const created: NavigatorCore & { screenFor?: typeof screenFor } = new NavigatorCore({
      isKnown: (name) => screenFor(name) !== null,
      initialRoute,
      // Going through the event lets an open overlay with a higher priority take the press before
      // the navigator, instead of popping the route under it.
      onBrowserBack: () => dispatchBackButton(document),
      // `created` is read only when the arrow is called. Reading it while the constructor is still
      // running would throw, because the constant has no value yet.
      exit: () => (exit ?? defaultExit(created))(),
      addressOf: (entry) => addressOf(entry.name, entry.args),
      routeOfAddress,
      restoreRoot: RESTORE_ROOT,
    });
    created.screenFor = screenFor;
    return created as NavigatorCore & { screenFor: typeof screenFor };
  });
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. `getSnapshot` must also return the same object until the stack changes, or React would
  // keep rendering.
  const snapshot = useSyncExternalStore(core.subscribe, core.getSnapshot);

  // Whatever `attach` returns becomes the effect's cleanup, so it must be a function that undoes
  // the attachment, or undefined.
  useEffect(() => core.attach(window), [core]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
        NAVIGATOR_BACK_PRIORITY,
        () => core.back(),
      );
    };
    // The target has to be `document`, the same one `onBrowserBack` dispatches on; the event does
    // not bubble.
    document.addEventListener('ionBackButton', onBack);
    // A device's back button reaches Ionic's back-button chain only while the app listens to it.
    const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : null;
    // `addListener` answers with a promise, so removal waits for the handle. This also covers an
    // unmount that comes before the registration has finished.
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void native?.then((handle) => handle.remove());
    };
  }, [core]);

  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed: (name, args) => core.pushNamed(name, args),
      pushReplacementNamed: (name, args) => core.pushReplacementNamed(name, args),
      popAndPushNamed: (name, args) => core.popAndPushNamed(name, args),
      pushNamedAndRemoveUntil: (name, args) => core.pushNamedAndRemoveUntil(name, args),
      pop: () => core.pop(),
      canPop: () => core.canPop(),
    }),
    [core],
  );

  // Ionic's own back buttons and router links navigate through this navigator.
  const ionicNav = useMemo(
    () => ({
      getIonRoute: () => null,
      getStackManager: () => null,
      goBack: () => void core.pop(),
      // The path is used as the route name and no arguments are passed on. A missing action counts
      // as a push, and the direction is ignored.
      navigate: (path: string, _direction?: unknown, action?: 'push' | 'replace' | 'pop') => {
        if (action === 'pop') core.pop();
        else if (action === 'replace') core.pushReplacementNamed(path);
        else core.pushNamed(path);
      },
      hasIonicRouter: () => true,
      setCurrentTab: () => undefined,
      changeTab: () => undefined,
      resetTab: () => undefined,
    }),
    [core],
  );

  // The last entry is the top one: with three entries, indexes 0 and 1 are hidden and 2 shows.
  // Keying by `entry.id` rather than by name lets the same route appear twice with separate state.
  const { entries } = snapshot;
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavContext.Provider value={ionicNav}>
        <div className="zk-stack">
          {entries.map((entry, index) => (
            <RouteView
              key={entry.id}
              entry={entry}
              index={index}
              isTop={index === entries.length - 1}
              screen={core.screenFor(entry.name) ?? NotFoundState}
            />
          ))}
        </div>
        {children}
      </NavContext.Provider>
    </NavigatorContext.Provider>
  );
}
