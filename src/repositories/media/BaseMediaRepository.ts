/*
 * Read-only contract for one owner's images and videos, loaded as two separate lists.
 */
import type { ImageModel } from '../../models/ImageModel';
import type { VideoModel } from '../../models/VideoModel';

export interface BaseMediaRepository {
  loadImages(ownerId: string): Promise<ImageModel[]>;
  loadVideos(ownerId: string): Promise<VideoModel[]>;
}
