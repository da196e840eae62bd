/*
 * Checks the percentage text by itself, then the download with an injected fetch whose body
 * arrives in chosen chunks. Progress is recorded as the text a user would see, so the byte
 * counting and the formatting are tested together.
 */
import { describe, expect, it, vi } from 'vitest';
import { PictureHttpError, downloadPicture, progressText } from './pictureDownload';

/**
 * Each number becomes one chunk of that many zero bytes, and each chunk is delivered by its own
 * read.
 */
function streamed(chunks: number[], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

describe('picture download', () => {
  // Shares are rounded down, so 999 of 1000 stays at 99%. Without a total the bytes are measured
  // against themselves: 300 gives 100%, and 0 gives 0% instead of a division by zero.
  it.each([
    [0, 1000, '0%'],
    [250, 1000, '25%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [300, null, '100%'],
    [0, null, '0%'],
  ])('%d of %s bytes reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });

  it('reports each chunk against the stated size and gives the whole picture', async () => {
    const fetchImpl = vi.fn(async () =>
      streamed([100, 300], { 'Content-Length': '400', 'Content-Type': 'image/png' }),
    );
    const seen: string[] = [];
    const blob = await downloadPicture(
      'http://pictures/1.png',
      (p) => seen.push(progressText(p.received, p.total)),
      undefined,
      fetchImpl,
    );
    // The counts are cumulative: 100 of 400 is 25%, then 100 + 300 of 400 is 100%.
    expect(seen).toEqual(['25%', '100%']);
    expect(blob.size).toBe(400);
    expect(blob.type).toBe('image/png');
  });

  it('reads 100% from the first bytes when the server sends no size', async () => {
    // With no length header the total is null, so 10 of 10 and then 20 of 20 both read 100%.
    const fetchImpl = async () => streamed([10, 10], {});
    const seen: string[] = [];
    await downloadPicture(
      'u',
      (p) => seen.push(progressText(p.received, p.total)),
      undefined,
      fetchImpl,
    );
    expect(seen).toEqual(['100%', '100%']);
  });

  it('fails on an error answer', async () => {
    // The body here is readable, so it is the status alone that causes the rejection.
    const fetchImpl = async () => new Response('missing', { status: 404 });
    await expect(
      downloadPicture('u', () => undefined, undefined, fetchImpl),
    ).rejects.toBeInstanceOf(PictureHttpError);
  });
});
