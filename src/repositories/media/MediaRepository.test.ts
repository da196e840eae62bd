/*
 * Checks MediaRepository against a test database by seeding records at literal paths and reading
 * the stored nodes back, so its path building is tested from outside. Pictures and videos run
 * through the same test bodies, with the method name, path and model supplied by a table. The load
 * tests cover order, filtering by owner and empty results; the store tests cover merging and ids
 * that cannot name a record.
 */
import { expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { ImageModel } from '../../models/ImageModel';
import { VideoModel } from '../../models/VideoModel';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { MediaRepository } from './MediaRepository';

const store = repositoryDatabase();
/**
 * Built anew on each call, so store.db() is asked for while a test runs and not while the file
 * loads.
 */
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
  // The ids are owner plus file name: u1 with 0, 10 and 2. Sorted as text, "u10", "u110" and "u12"
  // differ at the third character, which gives zero, ten, two; a numeric sort would put two before
  // ten. The seed lists them in another order.
  await store.seed({
    [`${path}/u12${ext}`]: make('u1', 'two'),
    [`${path}/u110${ext}`]: make('u1', 'ten'),
    [`${path}/u10${ext}`]: make('u1', 'zero'),
    [`${path}/u20${ext}`]: make('u2', 'other'),
  });
  const found = await repo()[op]('u1');
  expect(found.map((m) => m.url)).toEqual(['zero', 'ten', 'two']);
  // An empty owner returns before the read, while u3 goes through the read and matches no record.
  expect(await repo()[op]('')).toEqual([]);
  expect(await repo()[op]('u3')).toEqual([]);
});

it('a provider with no media at all gets empty lists', async () => {
  expect(await repo().loadImages('u1')).toEqual([]);
  expect(await repo().loadVideos('u1')).toEqual([]);
});

it.each([
  ['storeImage', IMAGES, ImageModel],
  ['storeVideo', VIDEOS, VideoModel],
] as const)(
  '%s merges the keys into the record and keeps its other children',
  async (op, path, Model) => {
    const record = new Model({ ...fields('u1', 'new'), id: 'u10png' });
    // Same id as the new record but another name and url, so the test shows both being overwritten
    // while "extra", which the model does not write, survives. A plain replace would drop it.
    const stale = new Model({ ...record, ownerName: 'Old', url: 'old' });
    await store.seed({ [`${path}/u10png`]: { ...stale.toObject(), extra: 'keep' } });
    await repo()[op](record as ImageModel & VideoModel);
    expect(await store.fresh(`${path}/u10png`)).toEqual({ ...record.toObject(), extra: 'keep' });
  },
);

it.each(['', 'a/b', '..'])(
  'storing a picture with the id %j rejects and writes nothing',
  async (id) => {
    // recordPath throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous throw.
    await expect(repo().storeImage(new ImageModel({ ...fields('u1', 'x'), id }))).rejects.toThrow(
      /Invalid record id/,
    );
    expect(await store.fresh(IMAGES)).toBeNull();
  },
);
