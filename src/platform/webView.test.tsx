/*
 * Plays load events and page messages on a mounted WebView by hand under fake timers, so each test
 * sets their order and how long a message is missing. The outcome is read from the finished-page
 * callback, the frame's src attribute and the blocked text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_ANNOUNCE_TYPE, WebView } from './webView';

const ORIGIN = 'http://127.0.0.1:5001';
const URL0 = `${ORIGIN}/p/paymentStripe/?job=-N1&isOffer=false&currency=usd`;

function mount(url = URL0, onPageFinished = vi.fn()) {
  render(
    <WebView
      url={url}
      allowedOrigin={ORIGIN}
      onPageFinished={onPageFinished}
      blockedText="blocked"
      title="Stripe"
      testId="wv"
    />,
  );
  return onPageFinished;
}

const frame = () => screen.getByTestId('wv') as HTMLIFrameElement;

/**
 * The default source is looked up at call time, so the view must be mounted first; WebView drops a
 * message whose source is not its own frame's window.
 */
function announce(origin = ORIGIN, href = URL0, source: Window | null = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: PAGE_ANNOUNCE_TYPE, href }, origin, source }),
    );
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WebView', () => {
  it('reports each finished page of the allowed origin, before or after its load event', () => {
    const finished = mount();
    expect(frame().getAttribute('src')).toBe(URL0);
    // Both orders are played: the first message comes early and the first load uses it up, then
    // the second load starts the timer and the second message clears it. No load is left waiting,
    // so the 5000 ms pass without a reset.
    announce();
    fireEvent.load(frame());
    fireEvent.load(frame());
    announce(ORIGIN, `${ORIGIN}/p/paymentStripe/?job=-N1`);
    act(() => vi.advanceTimersByTime(5000));
    expect(finished.mock.calls.map((c) => c[0])).toEqual([
      URL0,
      `${ORIGIN}/p/paymentStripe/?job=-N1`,
    ]);
    expect(frame().getAttribute('src')).toBe(URL0);
    expect(screen.queryByText('blocked')).toBeNull();
  });

  it('ignores messages from another origin or another window', () => {
    const finished = mount();
    announce('http://evil.test');
    announce(ORIGIN, URL0, window);
    // Origin and source are right here, so only the check of the announced address can drop it.
    announce(ORIGIN, 'http://evil.test/x');
    expect(finished).not.toHaveBeenCalled();
  });

  it('sends a page outside the host back to the start, then refuses it', () => {
    mount();
    frame().setAttribute('src', 'http://evil.test/');
    fireEvent.load(frame());
    // This equals the default announce timeout. The first unannounced load resets src to the start
    // address; the second in a row brings the stray count to 2 and blocks the view.
    act(() => vi.advanceTimersByTime(2000));
    expect(frame().getAttribute('src')).toBe(URL0);
    fireEvent.load(frame());
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('blocked')).toBeInTheDocument();
    expect(screen.queryByTestId('wv')).toBeNull();
  });

  it.each(['http://evil.test/paymentStripe/', 'javascript:alert(1)', ''])(
    'never loads a first address outside the host: %j',
    (url) => {
      mount(url);
      expect(screen.queryByTestId('wv')).toBeNull();
      expect(screen.getByText('blocked')).toBeInTheDocument();
    },
  );
});
