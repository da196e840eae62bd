import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

export type MediaSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  /** JPEG quality 0–100 (device only). */
  quality?: number;
  /** Largest width in pixels (device only). */
  width?: number;
}

interface FileInputOptions {
  accept: string;
  /** Asks the browser for the rear camera instead of the file chooser. */
  capture: boolean;
}

/** A hidden file input; resolves null when the user leaves the chooser. */
export function pickWithFileInput({ accept, capture }: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// The Camera plugin rejects with this text when the user backs out.
const CANCELLED = /cancel/i;

async function pickDeviceImage(
  source: MediaSource,
  options: ImagePickOptions,
): Promise<Blob | null> {
  let webPath: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.width,
      saveToGallery: false,
    });
    webPath = photo.webPath;
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return null;
    throw error;
  }
  if (!webPath) return null;
  return (await fetch(webPath)).blob();
}

/** A picture from the gallery or the camera; null when none was picked. */
export function pickImage(
  source: MediaSource,
  options: ImagePickOptions = {},
): Promise<Blob | null> {
  if (Capacitor.isNativePlatform()) return pickDeviceImage(source, options);
  return pickWithFileInput({ accept: 'image/*', capture: source === 'camera' });
}

/**
 * A video from the gallery or the camera; null when none was picked. The Camera plugin takes
 * no videos, so the web view's own chooser serves on the phones too.
 */
export function pickVideo(source: MediaSource): Promise<Blob | null> {
  return pickWithFileInput({ accept: 'video/*', capture: source === 'camera' });
}
