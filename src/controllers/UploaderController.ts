import { update, ref as dbRef, type Database } from 'firebase/database';
import {
  getDownloadURL,
  ref as storageRef,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadResult,
} from 'firebase/storage';
import { camera, images } from 'ionicons/icons';
import { ContentTypeIds } from '../constants/contentTypes';
import { ImageModel, VideoModel, type UserProfile } from '../models';
import { database as defaultDatabase, storage as defaultStorage } from '../platform/firebase';
import { presentActionSheet, type SheetPresenter } from '../platform/actionSheet';
import { checkKey, recordPath } from '../repositories/paths';

/** The two row labels of the choice sheet; the screen's `Strings` serves as it is. */
export interface MediaPickerTexts {
  readonly gallery: string;
  readonly camera: string;
}

/** What the profile form does with the chosen source; called with the sheet's five arguments. */
export type MediaAction = (
  path: string,
  fileName: string,
  profile: UserProfile,
  fieldName: string,
  label: string,
) => unknown;

/** Raised for a folder or file name that could escape its place in the file store. */
export class UnsafeStoragePathError extends Error {
  constructor(path: string, fileName: string) {
    super(`Unsafe file store path "${path}" + "${fileName}"`);
    this.name = 'UnsafeStoragePathError';
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const safeSegment = (s: string) => s !== '' && s !== '.' && s !== '..' && !CONTROL.test(s);

/** The folder path, a "/" unless it ends in one, and the file name; unsafe names are refused. */
export function storageObjectPath(path: string, fileName: string): string {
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

function slotNumber(slot: number): number {
  if (!Number.isInteger(slot) || slot < 0) throw new RangeError(`Bad portfolio slot ${slot}`);
  return slot;
}

/** A portfolio record's id: the owner's id and the file name without its dots. */
export function portfolioRecordId(ownerId: string, fileName: string): string {
  return `${ownerId}${fileName.replaceAll('.', '')}`;
}

function portfolioFields(profile: UserProfile, fileName: string, url: string, label: string) {
  return {
    id: portfolioRecordId(profile.id, fileName),
    ownerId: profile.id,
    ownerName: profile.name,
    url,
    target: label,
    createdDate: Date.now(),
  };
}

export const newPortfolioImage = (p: UserProfile, fileName: string, url: string, label: string) =>
  new ImageModel(portfolioFields(p, fileName, url, label));

export const newPortfolioVideo = (p: UserProfile, fileName: string, url: string, label: string) =>
  new VideoModel(portfolioFields(p, fileName, url, label));

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

function contentTypeOf(
  file: Blob | Uint8Array | ArrayBuffer,
  fileName: string,
): string | undefined {
  if (file instanceof Blob && file.type) return file.type;
  return CONTENT_TYPES[fileName.split('.').pop()?.toLowerCase() ?? ''];
}

export interface UploaderServices {
  database?: Database;
  storage?: FirebaseStorage;
  presentSheet?: SheetPresenter;
}

/** The gallery-or-camera sheet, uploads to the file store and the portfolio records. */
export class UploaderController {
  private readonly services: UploaderServices;

  constructor(services: UploaderServices = {}) {
    this.services = services;
  }

  /** Opens the sheet; a tap starts the matching action without waiting for it. */
  showMediaPicker(
    texts: MediaPickerTexts,
    galleryAction: MediaAction,
    cameraAction: MediaAction,
    path: string,
    fileName: string,
    profile: UserProfile,
    fieldName: string,
    label: string,
  ): Promise<void> {
    const run = (action: MediaAction) => () => {
      void action(path, fileName, profile, fieldName, label);
    };
    const present = this.services.presentSheet ?? presentActionSheet;
    return present([
      { text: texts.gallery, icon: images, handler: run(galleryAction) },
      { text: texts.camera, icon: camera, handler: run(cameraAction) },
    ]);
  }

  /** Uploads to "<path>/<fileName>", replacing any file there, and waits for the end. */
  async uploadFile(
    file: Blob | Uint8Array | ArrayBuffer,
    fileName: string,
    path: string,
  ): Promise<UploadResult> {
    const objectPath = storageObjectPath(path, fileName);
    const target = storageRef(this.services.storage ?? (await defaultStorage()), objectPath);
    const contentType = contentTypeOf(file, fileName);
    return uploadBytes(target, file, contentType ? { contentType } : undefined);
  }

  /**
   * The same upload in resumable form, telling each step's bytes sent and total; the answer is
   * the download address of the stored file.
   */
  async uploadWithProgress(
    file: Blob,
    fileName: string,
    path: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<string> {
    const objectPath = storageObjectPath(path, fileName);
    const target = storageRef(this.services.storage ?? (await defaultStorage()), objectPath);
    const contentType = contentTypeOf(file, fileName);
    const task = uploadBytesResumable(target, file, contentType ? { contentType } : undefined);
    task.on('state_changed', (snap) => onProgress(snap.bytesTransferred, snap.totalBytes));
    const done = await task;
    return getDownloadURL(done.ref);
  }

  /** Merges the picture's stored keys into its record; an empty or unsafe id writes nothing. */
  async storeImage(image: ImageModel): Promise<void> {
    await this.merge(recordPath(ContentTypeIds.imageModel, image.id), image.toObject());
  }

  /** The same for a video. */
  async storeVideo(video: VideoModel): Promise<void> {
    await this.merge(recordPath(ContentTypeIds.videoModel, video.id), video.toObject());
  }

  private merge(path: string, values: Record<string, unknown>): Promise<void> {
    return update(dbRef(this.services.database ?? defaultDatabase(), path), values);
  }
}
