/*
 * Turns a user id and an upload kind into a place in the file store, and uploads files there. The
 * target builders give a folder and a file name; both upload methods join and check that pair
 * again before they obtain a storage reference, so a hand-made path meets the same rules. The
 * content type is worked out from the file or its name and sent along as metadata.
 */
import {
  getDownloadURL,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
  type UploadResult,
} from 'firebase/storage';
import { storage as defaultStorage } from '../../platform/firebase';
import { checkKey } from '../paths';
import type { BaseMediaFileRepository } from './BaseMediaFileRepository';

/** Raised for a folder or file name that could escape its place in the file store. */
export class UnsafeStoragePathError extends Error {
  constructor(path: string, fileName: string) {
    super(`Unsafe file store path "${path}" + "${fileName}"`);
    this.name = 'UnsafeStoragePathError';
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Looks for no slashes itself: the folder is split on "/" before it gets here, and the file name
 * is tested for both slash kinds separately.
 */
const safeSegment = (s: string) => s !== '' && s !== '.' && s !== '..' && !CONTROL.test(s);

/** The folder path, a "/" unless it ends in one, and the file name; unsafe names are refused. */
export function storageObjectPath(path: string, fileName: string): string {
  // Drops one closing slash only, so "a/" and "a" give the same folder while "a//" keeps an empty
  // segment and is refused.
  const folder = path.endsWith('/') ? path.slice(0, -1) : path;
  const ok =
    !path.startsWith('/') &&
    !fileName.includes('/') &&
    !fileName.includes('\\') &&
    safeSegment(fileName) &&
    folder.split('/').every(safeSegment);
  if (!ok) throw new UnsafeStoragePathError(path, fileName);
  return `${folder}/${fileName}`;
}

export interface UploadTarget {
  path: string;
  fileName: string;
  fieldName: string;
  label: string;
}

/** Where the profile form's uploads go; the user id must name one database child. */
export const uploadTargets = {
  // The path is evaluated first, so a bad id throws there before it is used as the file name. The
  // name is fixed per user, so a new profile picture replaces the old one.
  profileImage: (userId: string): UploadTarget => ({
    path: `ContentImages/${checkKey(userId)}/`,
    fileName: `${userId}.png`,
    fieldName: 'profileImage',
    label: 'ProfileImage',
  }),
  selfie: (userId: string): UploadTarget => ({
    path: `ContentImages/${checkKey(userId)}`,
    fileName: 'selfie.png',
    fieldName: 'selfie',
    label: 'Selfie',
  }),
  document: (userId: string): UploadTarget => ({
    path: `ContentImages/${checkKey(userId)}`,
    fileName: 'document.png',
    fieldName: 'document',
    label: 'Cedula',
  }),
  portfolioImage: (userId: string, slot: number): UploadTarget => ({
    path: `ContentImages/${checkKey(userId)}/PortfolioImages/`,
    fileName: `${slotNumber(slot)}.png`,
    fieldName: 'portfolio',
    label: 'Portfolio',
  }),
  portfolioVideo: (userId: string, slot: number): UploadTarget => ({
    path: `ContentImages/${checkKey(userId)}/PortfolioVideos/`,
    fileName: `${slotNumber(slot)}.mp4`,
    fieldName: 'portfolio',
    label: 'Portfolio',
  }),
};

/**
 * Zero is a valid slot; -1, 1.5 and NaN throw a RangeError, so no file such as "NaN.png" can be
 * named.
 */
function slotNumber(slot: number): number {
  if (!Number.isInteger(slot) || slot < 0) throw new RangeError(`Bad portfolio slot ${slot}`);
  return slot;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/**
 * The type a Blob declares wins over the name. Otherwise the text after the last dot decides, in
 * lower case: "clip.MOV" gives video/quicktime. An unlisted ending gives undefined, and the upload
 * then goes without metadata.
 */
function metadataOf(file: Blob | Uint8Array | ArrayBuffer, fileName: string) {
  const contentType =
    file instanceof Blob && file.type
      ? file.type
      : CONTENT_TYPES[fileName.split('.').pop()?.toLowerCase() ?? ''];
  return contentType ? { contentType } : undefined;
}

/** The profile form's pictures and videos in the file store. */
export class MediaFileRepository implements BaseMediaFileRepository {
  /** Without a handle it takes the default app's file store at each upload. */
  constructor(private readonly storage?: FirebaseStorage) {}

  /**
   * Takes the file name before the folder, the reverse of storageObjectPath. Both are strings, so
   * the compiler will not notice a swap. The path is checked before the store is awaited, and the
   * error reaches callers as a rejected promise.
   */
  private async target(fileName: string, path: string): Promise<StorageReference> {
    const objectPath = storageObjectPath(path, fileName);
    return ref(this.storage ?? (await defaultStorage()), objectPath);
  }

  async uploadFile(
    file: Blob | Uint8Array | ArrayBuffer,
    fileName: string,
    path: string,
  ): Promise<UploadResult> {
    return uploadBytes(await this.target(fileName, path), file, metadataOf(file, fileName));
  }

  async uploadWithProgress(
    file: Blob,
    fileName: string,
    path: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<string> {
    const target = await this.target(fileName, path);
    const task = uploadBytesResumable(target, file, metadataOf(file, fileName));
    task.on('state_changed', (snap) => onProgress(snap.bytesTransferred, snap.totalBytes));
    // Awaiting the task gives its final snapshot, or rejects if the upload fails; the address is
    // asked for only once the file is stored.
    const done = await task;
    return getDownloadURL(done.ref);
  }
}
