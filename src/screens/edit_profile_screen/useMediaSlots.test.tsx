/*
 * Drives the useMediaSlots hook through a picture slot, from opening the sheet to the profile
 * field changing, with the platform picker and the uploader replaced by stubs. setup() builds a
 * profile whose picture is 'old', renders the hook and returns choose(), which opens the sheet and
 * taps its gallery entry. A test sets pick.image before calling choose(), then reads the outcome
 * from the show and close spies and from the profile, which the hook changes in place.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploaderController } from '../../controllers/UploaderController';
import { uploadTargets } from '../../repositories/media/MediaFileRepository';
import { loadStringsSync } from '../../generated/Strings';
import { AppSettings } from '../../models/AppSettings';
import { UserProfile } from '../../models/UserProfile';
import { useMediaSlots } from './useMediaSlots';

/**
 * vi.mock factories are moved above the imports, so the mock they use has to be created with
 * vi.hoisted to exist by then.
 */
const pick = vi.hoisted(() => ({ image: vi.fn<() => Promise<Blob | null>>() }));
vi.mock('../../platform/mediaPicker', () => ({
  pickImage: () => pick.image(),
  pickVideo: () => pick.image(),
}));

const strings = loadStringsSync({ languageCode: 'en' });
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

function setup(upload: UploaderController['uploadWithProgress']) {
  const profile = Object.assign(UserProfile.blank(), { id: 'u1', profileImage: 'old' });
  const show = vi.fn();
  const close = vi.fn();
  // Holds the gallery callback of the latest sheet; the showMediaPicker stub stores it instead of
  // showing anything, and choose() calls it as the tap.
  let gallery: () => void = () => undefined;
  const uploader = {
    uploadWithProgress: vi.fn(upload),
    storeImage: vi.fn(async () => undefined),
    storeVideo: vi.fn(async () => undefined),
    showMediaPicker: vi.fn(async (_t: unknown, g: () => void) => {
      gallery = g;
    }),
  } as unknown as UploaderController;
  // Stable across renders, as the screen's repositories are.
  const deps = {
    profile,
    strings,
    media: {
      // The id 'u1' is not empty, so the hook reads both lists and the settings on mount; these
      // stubs let those reads succeed.
      loadImages: async () => [],
      loadVideos: async () => [],
      storeImage: async () => undefined,
      storeVideo: async () => undefined,
    },
    loadSettings: async () => AppSettings.blank(),
    show,
    close,
    redraw: () => undefined,
    uploader,
  };
  const hook = renderHook(() => useMediaSlots(deps));
  const choose = async () => {
    act(() => hook.result.current.openSheet(uploadTargets.profileImage('u1')));
    await waitFor(() => expect(uploader.showMediaPicker).toHaveBeenCalled());
    // The callback starts the upload without returning its promise, so tests wait for the later
    // effects with waitFor.
    await act(async () => {
      (gallery as (...a: unknown[]) => void)();
    });
  };
  return { profile, show, close, uploader, hook, choose };
}

const shownIds = (show: ReturnType<typeof vi.fn>) =>
  show.mock.calls.map(([o]) => (o as { testId?: string; message: string }).testId);

beforeEach(() => {
  // Also drops the resolved or rejected results an earlier test had set.
  pick.image.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('picture slots', () => {
  it('a cancelled pick uploads nothing and says nothing', async () => {
    pick.image.mockResolvedValue(null);
    const t = setup(async () => 'http://x');
    await t.choose();
    expect(t.uploader.uploadWithProgress).not.toHaveBeenCalled();
    expect(t.show).not.toHaveBeenCalled();
    expect(t.profile.profileImage).toBe('old');
  });

  it('a denied pick and a failed upload leave the slot and say so', async () => {
    // Only the first pick is refused; the second, set below, succeeds so that the run reaches the
    // failing upload.
    pick.image.mockRejectedValueOnce(new Error('User denied access to photos'));
    const t = setup(async () => {
      throw new Error('storage/unauthorized');
    });
    await t.choose();
    pick.image.mockResolvedValue(png());
    await t.choose();
    await waitFor(() => expect(shownIds(t.show).at(-1)).toBe('edit-profile-upload-error'));
    // Progress dialogs go through show as well, hence the filter by test id: one error from the
    // refused pick, one from the failed upload.
    expect(
      t.show.mock.calls.filter(([o]) => o.testId === 'edit-profile-upload-error'),
    ).toHaveLength(2);
    expect(t.profile.profileImage).toBe('old');
  });

  it('what is no picture is refused before any upload', async () => {
    pick.image.mockResolvedValue(new Blob(['<html>'], { type: 'text/html' }));
    const t = setup(async () => 'http://x');
    await t.choose();
    await waitFor(() => expect(t.show).toHaveBeenCalled());
    // Being the very first call to show, the refusal came before any progress dialog.
    expect(t.show.mock.calls[0][0].message).toBe(strings.fileNotMedia);
    expect(t.uploader.uploadWithProgress).not.toHaveBeenCalled();
  });

  it('shows the bytes sent, then files the address; after the form closed it changes nothing', async () => {
    pick.image.mockResolvedValue(png());
    const t = setup(async (_f, _n, _p, progress) => {
      progress(2, 4);
      return 'http://new';
    });
    await t.choose();
    await waitFor(() => expect(t.profile.profileImage).toBe('http://new'));
    // The first progress dialog reads 0 of the body's size, so the reported 2 of 4 is looked for
    // among all the calls.
    expect(t.show.mock.calls.some(([o]) => String(o.message).includes('2 / 4'))).toBe(true);
    expect(t.close).toHaveBeenCalled();

    let finish!: (url: string) => void;
    // The upload stays pending until finish is called, which lets the form unmount while it is on
    // its way.
    const late = setup(() => new Promise<string>((resolve) => (finish = resolve)));
    await late.choose();
    late.hook.unmount();
    await act(async () => finish('http://late'));
    expect(late.profile.profileImage).toBe('old');
  });
});
