export * from './arguments';
export { ADDRESS_FIELDS, addressOf, routeOfAddress, type AddressedRoute } from './addresses';
export { NAVIGATOR_BACK_PRIORITY, dispatchBackButton, useBackButton } from './backButton';
export type { BackHandler } from './backButton';
export {
  useIsTopRoute,
  useNavigator,
  useRouteArguments,
  useRouteName,
  type Navigator,
} from './contexts';
export { NavigatorProvider, type NavigatorProviderProps } from './NavigatorProvider';
export { arg, readArgs, type ArgReader } from './readArgs';
export {
  INITIAL_ROUTE,
  RESTORE_ROOT,
  ROUTE_NAMES,
  ROUTE_SCREENS,
  isRouteName,
  type RouteName,
} from './routeTable';
export {
  lazyScreenOf,
  preloadRoute,
  registeredRoutes,
  routeBuilder,
  usePreloadRoutes,
} from './screenModules';
export type { RouteScreen } from './routeTable';
