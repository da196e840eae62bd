import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { NavigatorProvider, dispatchBackButton } from '../../navigation';
import { MainScreen } from './MainScreen';

const feed = vi.hoisted(() => ({
  user: null as ((uid: string) => void) | null,
  change: null as ((key: string, value: unknown) => void) | null,
  watchedUid: '',
  unsubscribed: 0,
}));

vi.mock('./profileBadges', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./profileBadges')>()),
  watchSignedInUser: (listener: (uid: string) => void) => {
    feed.user = listener;
    listener('u1');
    return () => undefined;
  },
  watchProfileChanges: (uid: string, listener: (key: string, value: unknown) => void) => {
    feed.watchedUid = uid;
    feed.change = listener;
    return () => {
      feed.unsubscribed += 1;
    };
  },
}));

// The tab pages are other screens' own; here every tab shows its placeholder page.
vi.mock('../../navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../navigation')>()),
  lazyScreenOf: () => null,
}));

let now = 1_000_000;
let exit = vi.fn();

function mount() {
  return render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider initialRoute="/main" routes={{ '/main': MainScreen }} exit={exit} />
      </IonApp>
    </StringsProvider>,
  );
}

const change = (key: string, value: unknown) => act(() => feed.change?.(key, value));
const back = () => act(() => dispatchBackButton(document));
const tap = (index: number) => act(() => screen.getByTestId(`main-tab-${index}`).click());
const dot = (index: number) => screen.queryByTestId(`main-tab-dot-${index}`);
const selected = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');

beforeEach(() => {
  exit = vi.fn();
  feed.unsubscribed = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MainScreen', () => {
  it('shows five tabs labelled from the texts, browse first', () => {
    mount();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('tab', { name: 'Requests' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Alerts' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Account' })).toBeInTheDocument();
    expect(selected()).toBe(0);
    expect(feed.watchedUid).toBe('u1');
  });

  it('shows the requests dot while "newJob" is 1 or more, and the alerts dot likewise', () => {
    mount();
    expect(dot(1)).toBeNull();
    change('newJob', 1);
    expect(dot(1)).not.toBeNull();
    change('newJob', 0);
    expect(dot(1)).toBeNull();
    change('newJob', 3);
    expect(dot(1)).not.toBeNull();
    change('newJob', -2);
    expect(dot(1)).toBeNull();
    change('hasNotifications', '2');
    expect(dot(3)).not.toBeNull();
    change('hasNotifications', 'many');
    expect(dot(3)).toBeNull();
    change('messageToken', 5);
    expect(dot(1)).toBeNull();
  });

  it('hides the dot of the selected tab and shows it again elsewhere', () => {
    mount();
    change('newJob', 1);
    tap(1);
    expect(dot(1)).toBeNull();
    tap(4);
    expect(dot(1)).not.toBeNull();
  });

  it('keeps one browsing page for tabs 0 and 2, and makes other pages anew', () => {
    mount();
    const browse = screen.getByTestId('tab-page-browse');
    tap(2);
    expect(screen.getByTestId('tab-page-browse')).toBe(browse);
    tap(3);
    expect(screen.queryByTestId('tab-page-browse')).toBeNull();
    tap(0);
    expect(screen.getByTestId('tab-page-browse')).not.toBe(browse);
  });

  it('goes back to the first tab, then leaves on a second back within two seconds', () => {
    mount();
    tap(3);
    back();
    expect(selected()).toBe(0);
    expect(exit).not.toHaveBeenCalled();
    now += 2000;
    back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('asks for a second press on the first tab, and leaves only within the window', async () => {
    mount();
    // jsdom lays nothing out, so every element looks hidden to the toast's anchor check.
    Object.defineProperty(document.querySelector('.zk-exit-anchor'), 'offsetParent', {
      get: () => document.body,
    });
    change('newJob', 1);
    back();
    expect(exit).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message).toBe(
        'Press again to exit',
      ),
    );
    now += 3000;
    back();
    expect(exit).not.toHaveBeenCalled();
    now += 1500;
    back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the profile when it goes', () => {
    const view = mount();
    view.unmount();
    expect(feed.unsubscribed).toBe(1);
  });
});
