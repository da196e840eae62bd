import { useEffect, type ComponentType } from 'react';
import { useNavigator, useRouteArguments } from '../navigation';

export interface OpenedRoute {
  name: string;
  args: Record<string, unknown>;
}

/**
 * Stand-in screens for the routes a screen under test opens: each records its name and the
 * argument map it was opened with, and offers a "back" button.
 */
export function recordRoutes(names: readonly string[]) {
  const opened: OpenedRoute[] = [];
  const routes: Record<string, ComponentType> = {};
  for (const name of names) {
    routes[name] = function Recorder() {
      const args = useRouteArguments();
      const navigator = useNavigator();
      useEffect(() => {
        opened.push({ name, args: (args ?? {}) as Record<string, unknown> });
      }, [args]);
      return (
        <button type="button" data-testid={`route-${name}`} onClick={() => navigator.pop()}>
          back
        </button>
      );
    };
  }
  return { opened, routes };
}
