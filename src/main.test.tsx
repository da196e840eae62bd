/*
 * Runs main() with a faked Firebase start and a faked React root, so the tests see the order of
 * the two and what lands in the page. One case rejects the start and expects the reason on the
 * page without a render; the other resolves it and expects one render and the coloured theme tag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const firebase = vi.hoisted(() => ({ initFirebase: vi.fn() }));
vi.mock('./platform/firebase', () => ({
  initFirebase: firebase.initFirebase,
  auth: () => ({}),
  database: () => ({}),
}));
const rendered = vi.hoisted(() => ({ render: vi.fn() }));
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: rendered.render }) }));

import { SYSTEM_BAR_COLOR, main } from './main';

afterEach(() => {
  vi.clearAllMocks();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('main', () => {
  it('shows a plain page with the reason when Firebase cannot start, and nothing else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    firebase.initFirebase.mockRejectedValue(new Error('bad database address'));
    const container = document.createElement('div');
    document.body.append(container);
    await main(container);
    expect(container.querySelector('[data-testid="startup-error"]')).toHaveTextContent(
      'bad database address',
    );
    expect(rendered.render).not.toHaveBeenCalled();
  });

  it('starts Firebase before showing the app and colours the browser bar', async () => {
    let started = false;
    firebase.initFirebase.mockImplementation(async () => {
      // A throw here is caught by main(), so a render that came too early shows up below as
      // started staying false.
      expect(rendered.render).not.toHaveBeenCalled();
      started = true;
      return { name: '[DEFAULT]' };
    });
    await main(document.createElement('div'));
    expect(started).toBe(true);
    expect(rendered.render).toHaveBeenCalledTimes(1);
    // main() does not wait for the colouring, so the tag may appear only after it resolves.
    await vi.waitFor(() =>
      expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute(
        'content',
        SYSTEM_BAR_COLOR,
      ),
    );
    expect(SYSTEM_BAR_COLOR).toBe('#0E39BD');
  });
});
