/*
 * Reads and stores picture and video records, which live in two collections but are handled alike.
 * Both load methods pass their content type and parser to one private method, which reads the
 * whole collection and then picks out the owner's records in memory. Both store methods merge the
 * model's keys into the record at its own id.
 */
import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ImageModel } from '../../models/ImageModel';
import { VideoModel } from '../../models/VideoModel';
import { mergeAt, readCollection } from '../access';
import { compareCodes } from '../listing';
import { collectionPath, recordPath } from '../paths';
import type { BaseMediaRepository } from './BaseMediaRepository';

/**
 * What load needs from either model: ownerId to filter by and id to sort by.
 */
interface Media {
  id: string;
  ownerId: string;
}

/** A provider's portfolio: its picture and video records. */
export class MediaRepository implements BaseMediaRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  loadImages(ownerId: string): Promise<ImageModel[]> {
    return this.load(ContentTypeIds.imageModel, ownerId, ImageModel.fromDynamic);
  }

  loadVideos(ownerId: string): Promise<VideoModel[]> {
    return this.load(ContentTypeIds.videoModel, ownerId, VideoModel.fromDynamic);
  }

  async storeImage(image: ImageModel): Promise<void> {
    // An empty or unsafe id makes recordPath throw before mergeAt is called, so the promise
    // rejects with nothing written.
    await mergeAt(this.db, recordPath(ContentTypeIds.imageModel, image.id), image.toObject());
  }

  async storeVideo(video: VideoModel): Promise<void> {
    await mergeAt(this.db, recordPath(ContentTypeIds.videoModel, video.id), video.toObject());
  }

  /** Record ids are owner id + file name, so id order is the order of the portfolio slots. */
  private async load<M extends Media>(
    contentTypeId: string,
    ownerId: string,
    read: (id: string, map: Record<string, unknown>) => M,
  ): Promise<M[]> {
    // Without this an empty owner would cost a full read and match records whose ownerId is empty.
    if (ownerId === '') return [];
    const all = await readCollection(this.db, collectionPath(contentTypeId), read);
    // Text order, not numeric: file 10 of an owner comes before file 2.
    return all.filter((m) => m.ownerId === ownerId).sort((a, b) => compareCodes(a.id, b.id));
  }
}
