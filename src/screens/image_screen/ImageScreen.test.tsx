/*
 * Follows the picture screen through its visible states by replacing `fetch` and the object URL
 * functions. One test feeds a streamed body by hand to stop between chunks; the others cover bytes
 * that cannot be read and an error status.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/openScreen';
import { ImageScreen } from './ImageScreen';

/**
 * Controls for the body of the latest streamed answer. They stay null until `fetch` is called and
 * the answer is built.
 */
let push: ((size: number) => void) | null = null;
let finish: (() => void) | null = null;

function streamedAnswer(headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (size) => controller.enqueue(new Uint8Array(size));
      finish = () => controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

beforeEach(() => {
  // jsdom does not implement these two functions. The fixed address lets the test recognise the
  // picture and check that this same address is released.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounting comes first, so the screen's own cleanup runs while the stubs are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ImageScreen', () => {
  it('shows a spinner, then the share received, then the zoomable picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedAnswer({ 'Content-Length': '400' })),
    );
    openScreen('/image', ImageScreen, { imageUrl: 'http://pictures/1.jpg' });
    expect(await screen.findByTestId('image-loading')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith('http://pictures/1.jpg', expect.anything());
    await waitFor(() => expect(push).not.toBeNull());
    // 100 of the stated 400 bytes reads as 25%. The remaining 300 are sent together with the
    // close, which moves the screen on to the picture.
    await act(async () => push!(100));
    expect(await screen.findByTestId('image-progress')).toHaveTextContent('25%');
    await act(async () => {
      push!(300);
      finish!();
    });
    expect(await screen.findByTestId('image-picture')).toHaveAttribute('src', 'blob:picture');
    expect(screen.queryByTestId('image-progress')).toBeNull();
    // Unmounting early, inside the test, triggers the release of the object URL that is checked
    // next.
    cleanup();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it('shows the picture straight from its address when its bytes cannot be read here', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    openScreen('/image', ImageScreen, { imageUrl: 'http://elsewhere/2.jpg' });
    const picture = await screen.findByTestId('image-picture');
    expect(picture).toHaveAttribute('src', 'http://elsewhere/2.jpg');
    // The direct address is the last resort, so an image error there must end in the failed state.
    fireEvent.error(picture);
    expect(await screen.findByTestId('image-failed')).toBeInTheDocument();
  });

  it('shows its error state for a failed answer', async () => {
    // A 404 does produce an answer, so the screen must not fall back to the direct address as it
    // does after a rejected fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    openScreen('/image', ImageScreen, { imageUrl: 'http://pictures/none.jpg' });
    expect(await screen.findByTestId('image-failed')).toBeInTheDocument();
  });
});
