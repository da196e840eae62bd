import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../models';
import { StringsProvider } from '../generated/StringsProvider';
import { ProviderList } from './ProviderList';

const providers = ['p1', 'p2'].map((id) => Object.assign(UserProfile.blank(), { id }));

/** Gives the list the box a browser would: its height, content height and scroll position. */
function layOut(el: HTMLElement, box: { client: number; scroll: number; top: number }) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.client });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.scroll });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => box.top });
}

afterEach(cleanup);

describe('the provider list asks for the next page', () => {
  it.each([
    ['hidden (no box yet)', { client: 0, scroll: 0, top: 0 }, false],
    ['shorter than its box', { client: 600, scroll: 400, top: 0 }, true],
    ['far from its end', { client: 600, scroll: 3600, top: 0 }, false],
    ['within 200 px of its end', { client: 600, scroll: 3600, top: 2850 }, true],
  ])('when scrolled while %s: %s', (_name, box, asks) => {
    const onNearEnd = vi.fn();
    const { getByTestId } = render(
      <StringsProvider>
        <ProviderList providers={[]} onOpen={() => undefined} onNearEnd={onNearEnd} testId="list" />
      </StringsProvider>,
    );
    layOut(getByTestId('list'), box);
    fireEvent.scroll(getByTestId('list'));
    expect(onNearEnd).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('measures a list that was hidden once it gets its size', () => {
    let resized: () => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const onNearEnd = vi.fn();
    const box = { client: 0, scroll: 0, top: 0 };
    const view = (list: UserProfile[]) => (
      <StringsProvider>
        <ProviderList
          providers={list}
          onOpen={() => undefined}
          onNearEnd={onNearEnd}
          testId="list"
        />
      </StringsProvider>
    );
    const { getByTestId, rerender } = render(view([]));
    layOut(getByTestId('list'), box);
    rerender(view(providers));
    expect(onNearEnd).not.toHaveBeenCalled();
    Object.assign(box, { client: 600, scroll: 240 });
    resized();
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
