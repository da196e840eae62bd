/*
 * Checks that the video page hands its address to a player with controls and releases that player
 * on closing. The media methods are replaced with spies, which also serve as the evidence of the
 * release.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/openScreen';
import { VideoScreen } from './VideoScreen';

beforeEach(() => {
  // jsdom plays nothing; these stand in for the media element's own.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first because it calls pause and load, which must still meet the spies.
  cleanup();
  vi.restoreAllMocks();
});

describe('VideoScreen', () => {
  it('plays the address in a player with controls and releases it when the page closes', async () => {
    openScreen('/video', VideoScreen, { videoUrl: 'http://videos/1.mp4' });
    const player = (await screen.findByTestId('video-player')) as HTMLVideoElement;
    expect(player).toHaveAttribute('src', 'http://videos/1.mp4');
    expect(player.controls).toBe(true);
    // The player was fetched beforehand, so it can still be examined after it has left the page.
    cleanup();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(player.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });
});
