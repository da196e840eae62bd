/** The largest file the file store takes from a user. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Pictures are sent with their longest side at most this many pixels. */
export const MAX_PICTURE_SIDE = 1600;

export type MediaKind = 'picture' | 'video';

export class UnsuitableFileError extends Error {
  constructor(readonly reason: 'kind' | 'size') {
    super(reason === 'kind' ? 'Not a picture or video' : 'File over 50 MB');
    this.name = 'UnsuitableFileError';
  }
}

/** Refuses a file that is not of the kind asked for, or too big for the file store. */
export function checkMedia(file: Blob, kind: MediaKind): void {
  const prefix = kind === 'picture' ? 'image/' : 'video/';
  if (!file.type.startsWith(prefix)) throw new UnsuitableFileError('kind');
  if (file.size > MAX_UPLOAD_BYTES) throw new UnsuitableFileError('size');
}

/** The size a picture is drawn at so that its longest side fits. */
export function fittedSize(width: number, height: number, max = MAX_PICTURE_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * A phone photo reduced to a sensible upload: longest side at most 1,600 px, as JPEG. Where the
 * browser cannot decode it, the file goes as it is (still within the size cap).
 */
export async function shrinkPicture(file: Blob, quality = 0.82): Promise<Blob> {
  checkMedia(file, 'picture');
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const fits = width === bitmap.width && height === bitmap.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return file;
  }
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!jpeg) return file;
  // A small picture that already fits may be lighter as it came.
  return fits && file.size <= jpeg.size ? file : jpeg;
}
