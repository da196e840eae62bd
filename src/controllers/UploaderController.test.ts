/*
 * Captures the rows handed to an injected presenter and calls their handlers directly, so the
 * picker is tested without a real sheet; also pins the portfolio id format.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../models';
import type { SheetRow } from '../platform/actionSheet';
import { UploaderController, portfolioRecordId } from './UploaderController';

describe('showMediaPicker', () => {
  it('offers gallery then camera; a tap runs only its action with the five arguments', async () => {
    let rows: SheetRow[] = [];
    const uploader = new UploaderController({ presentSheet: async (r) => void (rows = r) });
    const gallery = vi.fn();
    const camera = vi.fn();
    const profile = new UserProfile({ ...UserProfile.empty, id: 'U' });
    await uploader.showMediaPicker(
      { gallery: 'Gallery', camera: 'Camera' },
      gallery,
      camera,
      'ContentImages/U',
      'selfie.png',
      profile,
      'selfie',
      'Selfie',
    );
    expect(rows.map((r) => r.text)).toEqual(['Gallery', 'Camera']);
    rows[0].handler();
    expect(gallery).toHaveBeenCalledExactlyOnceWith(
      'ContentImages/U',
      'selfie.png',
      profile,
      'selfie',
      'Selfie',
    );
    // The matcher above compares by structure, so an equal copy would pass it; this identity check
    // proves the handler forwards the very same profile object.
    expect(gallery.mock.calls[0][2]).toBe(profile);
    // Must run before the second handler is called, which invokes this mock.
    expect(camera).not.toHaveBeenCalled();
    rows[1].handler();
    expect(camera).toHaveBeenCalledOnce();
  });
});

it('names a portfolio record by its owner and the file name without dots', () => {
  // Every dot goes, not just the last: "a.b.png" would give "Uabpng".
  expect(portfolioRecordId('U', '0.png')).toBe('U0png');
});
