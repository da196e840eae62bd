/*
 * Mounts the provider with small route tables and checks the mounted routes, the browser's address
 * and the calls to exit against each other. Captured pages put the live navigator into a shared
 * object from an effect, which lets a test drive navigation from outside React. History steps
 * arrive later than the call that asks for them, so tests that depend on one wait for it before
 * they go on.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackButton } from './backButton';
import { useNavigator, useRouteArguments, type Navigator } from './contexts';
import { NavigatorProvider } from './NavigatorProvider';

const seen: { nav?: Navigator; args?: Record<string, unknown> } = {};
/**
 * Looks up seen.nav at the moment of the call, so it follows the latest capture. A call made
 * before a capturing page has mounted throws.
 */
const nav: Navigator = {
  pushNamed: (n, a) => seen.nav!.pushNamed(n, a),
  pushReplacementNamed: (n, a) => seen.nav!.pushReplacementNamed(n, a),
  popAndPushNamed: (n, a) => seen.nav!.popAndPushNamed(n, a),
  pushNamedAndRemoveUntil: (n, a) => seen.nav!.pushNamedAndRemoveUntil(n, a),
  pop: () => seen.nav!.pop(),
  canPop: () => seen.nav!.canPop(),
};

function useCapture(id?: string) {
  const navigator = useNavigator();
  const args = useRouteArguments();
  // Has no dependency list, so it runs after each render of the page and keeps the capture
  // current. Only the page with id 'b' records arguments; otherwise a page beneath it could
  // overwrite them.
  useEffect(() => {
    seen.nav = navigator;
    if (id === 'b') seen.args = args;
  });
}

function Page({ id }: { id: string }) {
  useCapture(id);
  return <div data-testid={`page-${id}`}>{id}</div>;
}

const routes = {
  '/a': () => <Page id="a" />,
  '/b': () => <Page id="b" />,
  '/c': () => <Page id="c" />,
};

/**
 * Routes beneath the top stay in the document and are told apart by the hidden class, so this
 * lists what the user sees while stack() lists everything mounted.
 */
function shown(): string[] {
  return [...document.querySelectorAll('.zk-route:not(.ion-page-hidden)')].map(
    (el) => el.getAttribute('data-route') ?? '',
  );
}

function stack(): string[] {
  return [...document.querySelectorAll('.zk-route')].map(
    (el) => el.getAttribute('data-route') ?? '',
  );
}

/**
 * The mock stands in for leaving the page, so a back press at the root can be counted while the
 * test page stays open.
 */
function mount(exit = vi.fn()) {
  render(<NavigatorProvider initialRoute="/a" routes={routes} exit={exit} />);
  return exit;
}

// Waits for the history step itself, however late a busy machine delivers it; every back press
// here has a step to take, so one that never comes fails the test.
async function browserBack() {
  await act(async () => {
    // The listener is added before back() is called, so the event cannot be missed.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    // Gives work queued by the popstate handlers a turn before act finishes.
    await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(() => {
  cleanup();
  // The object outlives a test, so old arguments would otherwise be visible to the next one.
  seen.args = undefined;
});

describe('NavigatorProvider', () => {
  it('pushes on top, keeping the route beneath mounted, and the URL names the route', () => {
    mount();
    act(() => void nav.pushNamed('/b'));
    expect(stack()).toEqual(['/a', '/b']);
    expect(shown()).toEqual(['/b']);
    expect(screen.getByTestId('page-a')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/b');
    expect(nav.canPop()).toBe(true);
  });

  it('replaces, closes-and-pushes and pushes removing all', async () => {
    mount();
    act(() => void nav.pushNamed('/b'));
    act(() => void nav.pushReplacementNamed('/c'));
    expect(stack()).toEqual(['/a', '/c']);
    // From ['/a', '/c'] this closes '/c' and opens '/b' on '/a', so the depth stays at two.
    act(() => void nav.popAndPushNamed('/b'));
    expect(stack()).toEqual(['/a', '/b']);
    act(() => void nav.pushNamed('/c'));
    act(() => void nav.pushNamedAndRemoveUntil('/b'));
    expect(stack()).toEqual(['/b']);
    expect(nav.canPop()).toBe(false);
    // In NavigatorCore, going from three routes to one makes the history step back by 1 - 3 = -2,
    // and the address is corrected only when that step arrives. Waiting also keeps a late popstate
    // out of the next test.
    await waitFor(() => expect(window.location.pathname).toBe('/b'));
  });

  it('pops the top route and refuses to pop the last one', () => {
    mount();
    act(() => void nav.pushNamed('/b'));
    let popped = false;
    act(() => void (popped = nav.pop()));
    expect(popped).toBe(true);
    expect(stack()).toEqual(['/a']);
    act(() => void (popped = nav.pop()));
    expect(popped).toBe(false);
    expect(stack()).toEqual(['/a']);
  });

  it('opens nothing for a name outside the table, and says nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    // The methods are called detached from nav, which works because they are arrow functions that
    // do not use `this`.
    for (const open of [
      nav.pushNamed,
      nav.pushReplacementNamed,
      nav.popAndPushNamed,
      nav.pushNamedAndRemoveUntil,
    ]) {
      // Starts as true so that the false below can only come from the call.
      let opened = true;
      act(() => void (opened = open('/nowhere', { x: 1 })));
      expect(opened).toBe(false);
    }
    expect(stack()).toEqual(['/a']);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    log.mockRestore();
    warn.mockRestore();
  });

  it('hands the opener its own argument objects', () => {
    mount();
    const profile = { id: 'u1', name: 'Ana' };
    const args = { currentUser: profile, text: '' };
    act(() => void nav.pushNamed('/b', args));
    // toBe checks identity: the page must receive the very object the opener passed, not an equal
    // copy.
    expect(seen.args).toBe(args);
    expect(seen.args?.currentUser).toBe(profile);
  });

  it('pops on the browser back button and leaves the app from the root', async () => {
    const exit = mount();
    act(() => void nav.pushNamed('/b'));
    act(() => void nav.pushNamed('/c'));
    await browserBack();
    expect(stack()).toEqual(['/a', '/b']);
    expect(window.location.pathname).toBe('/b');
    await browserBack();
    expect(stack()).toEqual(['/a']);
    expect(exit).not.toHaveBeenCalled();
    // This step lands on the guard entry. With one route left there is nothing to pop, so exit
    // runs, and as the mock does not leave, the stack remains.
    await browserBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/a']);
  });

  it('keeps the history in step after pushing removing all', async () => {
    const exit = mount();
    act(() => void nav.pushNamed('/b'));
    act(() => void nav.pushNamed('/c'));
    act(() => void nav.pushNamedAndRemoveUntil('/b'));
    // The back press must not start until the history has rewound, because a popstate that arrives
    // during the rewind is taken for the navigator's own step.
    await waitFor(() => expect(window.location.pathname).toBe('/b'));
    await browserBack();
    // Nothing remains beneath: the back press reaches the root, not a removed route.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/b']);
  });

  it('lets the top screen take a back press; a screen beneath has no say', async () => {
    const topHandler = vi.fn();
    const lowHandler = vi.fn();
    function Low() {
      useCapture();
      // Both screens register with the same number, 10, so it is the position on the stack that
      // decides who gets the press.
      useBackButton(10, lowHandler);
      return <div>low</div>;
    }
    function Top() {
      useBackButton(10, topHandler);
      return <div>top</div>;
    }
    render(
      <NavigatorProvider
        initialRoute="/low"
        routes={{ '/low': Low, '/top': Top }}
        exit={vi.fn()}
      />,
    );
    act(() => void nav.pushNamed('/top'));
    // The browser has already moved to the entry beneath when popstate fires. As the stack still
    // holds two routes, the navigator has to push the '/top' entry again.
    await browserBack();
    expect(topHandler).toHaveBeenCalledTimes(1);
    expect(lowHandler).not.toHaveBeenCalled();
    // Taken by the screen: the route stays, and so does its URL.
    expect(stack()).toEqual(['/low', '/top']);
    expect(window.location.pathname).toBe('/top');
  });
});

describe('NavigatorProvider addresses', () => {
  // The chat stands in for a screen whose arguments the test reads ("b" records them).
  const appRoutes = {
    ...routes,
    '/main': () => <Page id="main" />,
    '/chat': () => <Page id="b" />,
  };
  const mountAt = (address: string) => {
    // The address has to be set before rendering, since the navigator reads the opening address
    // once, when it attaches to the window.
    window.history.replaceState(null, '', address);
    render(<NavigatorProvider initialRoute="/a" routes={appRoutes} exit={vi.fn()} />);
  };
  // The space in 'c 1' is written as '+' in the query.
  const chatAddress = '/chat?currentUserId=u1&conversationId=c+1&isOffer=true';

  it('keeps the ids of a route in its address, and a reload rebuilds it on the main screen', async () => {
    mountAt('/');
    act(
      () =>
        void nav.pushNamed('/chat', { currentUserId: 'u1', conversationId: 'c 1', isOffer: true }),
    );
    expect(`${window.location.pathname}${window.location.search}`).toBe(chatAddress);
    // Unmounting and clearing the arguments leaves the address as the only source for what the
    // second mount shows.
    cleanup();
    seen.args = undefined;

    // The reload: the first route shows until sign-in is known and the main screen opens.
    mountAt(chatAddress);
    expect(stack()).toEqual(['/a']);
    act(() => void nav.pushNamedAndRemoveUntil('/main'));
    expect(stack()).toEqual(['/main', '/chat']);
    // The arguments are rebuilt from text, so they are equal but not identical: 'c+1' becomes 'c
    // 1' again, and 'true' becomes the boolean true.
    expect(seen.args).toEqual({ currentUserId: 'u1', conversationId: 'c 1', isOffer: true });
    await waitFor(() =>
      expect(`${window.location.pathname}${window.location.search}`).toBe(chatAddress),
    );
    await browserBack();
    expect(stack()).toEqual(['/main']);
    expect(window.location.pathname).toBe('/main');
  });

  // '/b' is in the route table, yet its address alone does not bring it back after a reload.
  it.each([
    ['a bad id', '/chat?currentUserId=u1&conversationId=a.b', ['/main']],
    ['a route without ids', '/b', ['/main']],
  ])('falls back to the main screen for %s', (_, address, expected) => {
    mountAt(address);
    act(() => void nav.pushNamedAndRemoveUntil('/main'));
    expect(stack()).toEqual(expected);
  });

  it('rebuilds only on the first new root of the run', () => {
    mountAt(chatAddress);
    // Opening '/b' as the first new root uses up the remembered chat route even though '/b' is not
    // the root it is rebuilt on. '/main' therefore opens alone afterwards.
    act(() => void nav.pushNamedAndRemoveUntil('/b'));
    act(() => void nav.pushNamedAndRemoveUntil('/main'));
    expect(stack()).toEqual(['/main']);
  });
});
