import type { ImageModel } from '../../models/ImageModel';
import type { VideoModel } from '../../models/VideoModel';

export interface BaseMediaRepository {
  loadImages(ownerId: string): Promise<ImageModel[]>;
  loadVideos(ownerId: string): Promise<VideoModel[]>;
  /** Merges the picture's stored keys into its record; an empty or unsafe id writes nothing. */
  storeImage(image: ImageModel): Promise<void>;
  /** The same for a video. */
  storeVideo(video: VideoModel): Promise<void>;
}
