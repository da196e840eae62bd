/*
 * Checks MediaRepository against a seeded database: each loader must keep one owner's records and
 * sort them by id. Both loaders go through the same table of cases, because they share one load
 * step and differ only in content type and reader.
 */
import { expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ImageModel } from '../../models/ImageModel';
import { VideoModel } from '../../models/VideoModel';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { MediaRepository } from './MediaRepository';

const store = repositoryDatabase();
const repo = () => new MediaRepository(store.db());
const IMAGES = `ContentTypes/${ContentTypeIds.imageModel}/Content`;
const VIDEOS = `ContentTypes/${ContentTypeIds.videoModel}/Content`;

const fields = (ownerId: string, url: string) => ({
  id: '',
  ownerId,
  ownerName: 'Pedro',
  url,
  target: 'Portfolio',
  createdDate: 1,
});
const image = (ownerId: string, url: string) => new ImageModel(fields(ownerId, url)).toObject();
const video = (ownerId: string, url: string) => new VideoModel(fields(ownerId, url)).toObject();

it.each([
  ['loadImages', IMAGES, image, 'png'],
  ['loadVideos', VIDEOS, video, 'mp4'],
] as const)("%s lists one owner's slots in id order as texts", async (op, path, make, ext) => {
  // Ids compare character by character, not as numbers: "u10" sorts before "u110" (0 before 1),
  // and "u110" before "u12" (1 before 2), so slot 10 is listed ahead of slot 2.
  await store.seed({
    [`${path}/u12${ext}`]: make('u1', 'two'),
    [`${path}/u110${ext}`]: make('u1', 'ten'),
    [`${path}/u10${ext}`]: make('u1', 'zero'),
    [`${path}/u20${ext}`]: make('u2', 'other'),
  });
  const found = await repo()[op]('u1');
  expect(found.map((m) => m.url)).toEqual(['zero', 'ten', 'two']);
  // An empty owner answers before any read; "u3" goes through the read and is filtered down to
  // nothing.
  expect(await repo()[op]('')).toEqual([]);
  expect(await repo()[op]('u3')).toEqual([]);
});

it('a provider with no media at all gets empty lists', async () => {
  expect(await repo().loadImages('u1')).toEqual([]);
  expect(await repo().loadVideos('u1')).toEqual([]);
});
