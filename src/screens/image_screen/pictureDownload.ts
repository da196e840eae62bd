/** The received share as the page shows it: bytes over the expected total (or over themselves). */
export function progressText(received: number, total: number | null): string {
  const whole = total && total > 0 ? total : received;
  if (whole <= 0) return '0%';
  return `${Math.floor((received / whole) * 100)}%`;
}

export interface Progress {
  received: number;
  /** Null when the server sent no size. */
  total: number | null;
}

/** An answer that was not a picture we could fetch (for example a 404). */
export class PictureHttpError extends Error {}

function contentLength(response: Response): number | null {
  const raw = response.headers.get('Content-Length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  // A compressed body is longer than its stated length once decoded; the size is then unknown.
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return null;
  return Number(raw);
}

/**
 * Downloads a picture straight from the network, reporting the bytes as they arrive.
 * Rejects with `PictureHttpError` for a failed answer; network and CORS errors pass on as they are.
 */
export async function downloadPicture(
  url: string,
  onProgress: (progress: Progress) => void,
  signal?: AbortSignal,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<Blob> {
  const response = await fetchImpl(url, { signal });
  if (!response.ok) throw new PictureHttpError(`HTTP ${response.status}`);
  const total = contentLength(response);
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onProgress({ received: blob.size, total });
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}
