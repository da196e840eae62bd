/*
 * Pins down the size limits and type checks applied to media, using small in-memory blobs, so no
 * real picture is decoded.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMedia,
  fittedSize,
  MAX_UPLOAD_BYTES,
  shrinkPicture,
  UnsuitableFileError,
} from './pictureShrink';

describe('pictureShrink', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 10, 1600, 10],
  ])('fits %dx%d into %dx%d', (w, h, fw, fh) => {
    // The longer side is held to 1600 and the other follows in proportion: 4000 × 3000 scales by
    // 0.4 to 1600 × 1200. Smaller pictures are not enlarged.
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });

  it.each<[string, Blob, string, 'kind' | 'size' | null]>([
    ['a PNG picture', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'picture', null],
    ['a text file as a picture', new Blob(['x'], { type: 'text/plain' }), 'picture', 'kind'],
    ['a video as a picture', new Blob(['x'], { type: 'video/mp4' }), 'picture', 'kind'],
    ['a video', new Blob(['x'], { type: 'video/mp4' }), 'video', null],
    ['an untyped file', new Blob(['x']), 'video', 'kind'],
  ])('%s', (_, file, kind, reason) => {
    const run = () => checkMedia(file, kind as 'picture' | 'video');
    if (reason === null) expect(run).not.toThrow();
    else expect(run).toThrow(new UnsuitableFileError(reason));
  });

  it('refuses a file over 50 MB without reading it', () => {
    // A bare object with only type and size avoids allocating 50 MB, and has no content that could
    // be read. Its type suits a video, so size alone causes the refusal.
    const big = { type: 'video/mp4', size: MAX_UPLOAD_BYTES + 1 } as Blob;
    expect(() => checkMedia(big, 'video')).toThrow(/50 MB/);
  });

  it('refuses what is no picture before shrinking', async () => {
    await expect(shrinkPicture(new Blob(['x'], { type: 'text/html' }))).rejects.toThrow(
      UnsuitableFileError,
    );
  });
});
