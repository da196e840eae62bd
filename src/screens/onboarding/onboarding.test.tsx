/*
 * Walks the demonstration pages on a real navigator, from a start page to the main screen, and
 * checks the countdown of the verification page. `mount` builds the route table and presses the
 * start button, so each test begins with `/number_verify` already pushed. The countdown tests use
 * fake timers and count calls to `console.log`, which the page makes on every tick, to tell
 * whether its interval is still alive.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../../generated/StringsProvider';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { ChooseLanguage } from './ChooseLanguage';
import { ChooseLocation } from './ChooseLocation';
import { SetLocation } from './SetLocation';
import { VerifyNumber } from './VerifyNumber';
import { stackRoutes as routes } from '../../test/screenQueries';

/**
 * Gives the stack a page beneath the verification page, so that going back has somewhere to land.
 */
function Start() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pushNamed('/number_verify')}>
      start
    </button>
  );
}

function mount() {
  render(
    <StringsProvider>
      <IonApp>
        <NavigatorProvider
          initialRoute="/start"
          routes={{
            '/start': Start,
            '/number_verify': VerifyNumber,
            '/choose_location': ChooseLocation,
            '/set_location': SetLocation,
            '/set_language': ChooseLanguage,
            '/main': () => <div data-testid="main-page" />,
            '/terms': () => <div data-testid="terms-page" />,
          }}
        />
      </IonApp>
    </StringsProvider>,
  );
  fireEvent.click(screen.getByText('start'));
}

const countdown = () => screen.getByTestId('verify-countdown').textContent;
/**
 * Wrapped in `act` so that redraws caused by the ticks are finished before the next assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounting comes first, while the fake clock is still installed, so the page clears its interval
// on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('demonstration onboarding', () => {
  it('counts down from 80 each second, then starts over without drawing and stops', async () => {
    // The fake clock also moves along with real time, because the `find` and `waitFor` helpers
    // poll on timers and could otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    await screen.findByTestId('verify-countdown');
    expect(countdown()).toBe('80 min left');
    tick(1);
    expect(countdown()).toBe('79 min left');
    // One tick and then 79 more make 80, which takes the count from 80 to 0 with the interval
    // still running.
    tick(79);
    expect(countdown()).toBe('0 min left');
    const logged = log.mock.calls.length;
    // The 81st tick puts the value back to 80 and stops the interval without a redraw, so the page
    // still reads 0.
    tick(1);
    expect(countdown()).toBe('0 min left');
    tick(5);
    // Each tick logs once before counting, so one extra entry over these six seconds means that
    // only the first of them ticked.
    expect(log.mock.calls.length).toBe(logged + 1);
    // The next redraw of the page shows the fresh count.
    fireEvent.change(screen.getByTestId('verify-code'), { target: { value: '1' } });
    expect(countdown()).toBe('80 min left');
  });

  it('leaving the page during the countdown stops its timer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    await screen.findByTestId('verify-countdown');
    const logged = log.mock.calls.length;
    act(() => window.history.back());
    // Going back in the browser's history takes effect asynchronously, so the stack is polled
    // before the clock is moved on.
    await waitFor(() => expect(routes()).toEqual(['/start']));
    tick(5);
    expect(log.mock.calls.length).toBe(logged);
  });

  it('walks the chain to the main screen, whatever the code and the ticks', async () => {
    mount();
    fireEvent.click(await screen.findByTestId('verify-submit'));
    fireEvent.click(await screen.findByTestId('choose-location-current'));
    fireEvent.click(await screen.findByTestId('set-location-submit'));
    await screen.findByTestId('choose-language-screen');
    expect(routes()).toEqual([
      '/start',
      '/number_verify',
      '/choose_location',
      '/set_location',
      '/set_language',
    ]);
    const english = screen.getByRole('checkbox', { name: 'English' });
    expect(english).toHaveAttribute('aria-checked', 'true');
    // Compares the whole list, so a second tile that started ticked would fail the test.
    expect(screen.getAllByRole('checkbox', { checked: true })).toEqual([english]);
    fireEvent.click(english);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Hindi' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Arabic' }));
    fireEvent.click(screen.getByTestId('choose-language-select'));
    await screen.findByTestId('main-page');
    expect(routes().at(-1)).toBe('/main');
  });

  it('a language name opens the terms; the map page’s back arrow closes it', async () => {
    mount();
    fireEvent.click(await screen.findByTestId('verify-submit'));
    fireEvent.click(await screen.findByTestId('choose-location-current'));
    fireEvent.click(await screen.findByTestId('set-location-back'));
    await waitFor(() => expect(routes()).toEqual(['/start', '/number_verify', '/choose_location']));
    fireEvent.click(await screen.findByTestId('choose-location-current'));
    fireEvent.click(await screen.findByTestId('set-location-submit'));
    // Narrowed to the label button because the tile's checkbox carries the language name too.
    fireEvent.click(
      await screen.findByText('Spanish', { selector: 'button.agreement-tile__label' }),
    );
    await screen.findByTestId('terms-page');
  });
});
