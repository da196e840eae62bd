import { camera, images } from 'ionicons/icons';
import { ImageModel, VideoModel, type UserProfile } from '../models';
import { database as defaultDatabase } from '../platform/firebase';
import { presentActionSheet, type SheetPresenter } from '../platform/actionSheet';
import type { BaseMediaFileRepository } from '../repositories/media/BaseMediaFileRepository';
import type { BaseMediaRepository } from '../repositories/media/BaseMediaRepository';
import { MediaFileRepository } from '../repositories/media/MediaFileRepository';
import { MediaRepository } from '../repositories/media/MediaRepository';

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

export interface UploaderServices {
  /** The portfolio records; the default app's database unless given. */
  media?: BaseMediaRepository;
  /** The file store uploads; the default app's file store unless given. */
  files?: BaseMediaFileRepository;
  presentSheet?: SheetPresenter;
}

/** The gallery-or-camera sheet; uploads and portfolio records go through the media repositories. */
export class UploaderController {
  private readonly services: UploaderServices;

  constructor(services: UploaderServices = {}) {
    this.services = services;
  }

  private get media(): BaseMediaRepository {
    return this.services.media ?? new MediaRepository(defaultDatabase());
  }

  private get files(): BaseMediaFileRepository {
    return this.services.files ?? new MediaFileRepository();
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

  /** The upload with each step's bytes sent and total; answers the stored file's address. */
  uploadWithProgress(
    file: Blob,
    fileName: string,
    path: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<string> {
    return this.files.uploadWithProgress(file, fileName, path, onProgress);
  }

  /** Merges the picture's stored keys into its record; an empty or unsafe id writes nothing. */
  storeImage(image: ImageModel): Promise<void> {
    return this.media.storeImage(image);
  }

  /** The same for a video. */
  storeVideo(video: VideoModel): Promise<void> {
    return this.media.storeVideo(video);
  }
}
