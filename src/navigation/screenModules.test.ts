/*
 * Checks the route list and how a route entry becomes a screen loader, passing a small module
 * table by hand so that no real screen is loaded.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES } from './routeTable';
import { routeBuilder, screenLoader } from './screenModules';

describe('screen modules', () => {
  it('names 43 routes, beginning with the first route', () => {
    expect(ROUTE_NAMES).toHaveLength(43);
    expect(ROUTE_NAMES[0]).toBe('/splash');
  });

  it('builds a route only once its screen file exists, with the named export', async () => {
    const Login = () => null;
    const table = {
      '../screens/login_screen/LoginScreen.tsx': async () => ({ LoginScreen: Login }),
    };
    // Null comes back at once, before any import.
    expect(screenLoader({ dir: 'chat_screen', component: 'ChatScreen' }, table)).toBeNull();
    const load = screenLoader({ dir: 'login_screen', component: 'LoginScreen' }, table);
    expect(await load?.()).toBe(Login);
  });

  it('has no builder for a name outside the table', () => {
    expect(routeBuilder('/nowhere')).toBeNull();
    // Lookup is exact, so the missing slash alone is enough to refuse it.
    expect(routeBuilder('splash')).toBeNull();
  });
});
