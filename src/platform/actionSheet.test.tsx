/*
 * Presents a real Ionic sheet in the test DOM and follows one tap through to its handler and the
 * sheet's removal.
 */
import { waitFor } from '@testing-library/react';
import { camera as cameraIcon, images } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { presentActionSheet } from './actionSheet';

// A sheet left by a failed test would otherwise be found by the next query.
afterEach(() => document.body.replaceChildren());

/**
 * Queries afresh on each call, so waitFor sees rows that render late.
 */
const buttons = () =>
  [...document.querySelectorAll('ion-action-sheet button')].filter((b) =>
    /Gallery|Camera/.test(b.textContent ?? ''),
  ) as HTMLButtonElement[];

describe('presentActionSheet', () => {
  it('shows the rows in order; a tap runs that row and closes the sheet', async () => {
    const gallery = vi.fn();
    const camera = vi.fn();
    await presentActionSheet([
      { text: 'Gallery', icon: images, handler: gallery },
      { text: 'Camera', icon: cameraIcon, handler: camera },
    ]);
    await waitFor(() =>
      expect(buttons().map((b) => b.textContent?.trim())).toEqual(['Gallery', 'Camera']),
    );
    buttons()[0].click();
    // Closing is asynchronous, so the element is still there right after the click.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    expect(gallery).toHaveBeenCalledOnce();
    expect(camera).not.toHaveBeenCalled();
  });
});
