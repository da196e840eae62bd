import { useEffect } from 'react';
import { useNavigator, useRouteArguments } from '../navigation';

export interface OpenedRoute {
  name: string;
  args: Record<string, unknown>;
}

/**
 * A stand-in for the screen of a route: it records each opening with its arguments into
 * `opened`, and its button (test id "route-<name>") closes it again.
 */
export function RouteRecorder({ name, opened }: { name: string; opened: OpenedRoute[] }) {
  const args = useRouteArguments();
  const navigator = useNavigator();
  useEffect(() => {
    opened.push({ name, args: (args ?? {}) as Record<string, unknown> });
  }, [args, name, opened]);
  return (
    <button type="button" data-testid={`route-${name}`} onClick={() => navigator.pop()}>
      back
    </button>
  );
}
