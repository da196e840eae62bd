/*
 * Checks how pictures, videos and the app settings are read, written, printed and compared, and
 * how a sign-in failure is compared. Pictures and videos share one table of cases, as they differ
 * in keys and type name but not in layout. The settings tests read through `db`, a database filled
 * with one record, while the picture and video tests pass plain objects to `fromDynamic`.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { AppSettings } from './AppSettings';
import { Failure } from './Failure';
import { ImageModel } from './ImageModel';
import { VideoModel } from './VideoModel';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, sampleAppSettings, sampleImageModel, sampleVideoModel } from './testing/samples';

const I = { ownerId: 'field_-Mv5sYFTrjnC9R_ZlK3T', target: 'field_-NEJIxUg_V7O2qI5Uegz' };
const V = { ownerId: 'field_-Mv5zS9MeiY3k2j2HQWn', target: 'field_-NEJJ0uDxVl6I0Jc43Sd' };
const S = { terms: 'field_-MwlKpj37-5sX1cDD7bN', thumbnail: 'field_-Mx0Sct3xqnoHONca-_x' };
const settingsPath = recordPath(ContentTypeIds.appSettings, '-MwlL6KOW_hc4Tcod70P');

/**
 * The record has no child for the support answer, so the first settings test can see what an
 * absent child reads as.
 */
const db = withRecordDatabase({
  [settingsPath]: { [S.terms]: '<p>T</p>', [S.thumbnail]: 'https://img/v.png' },
});

describe('ImageModel and VideoModel', () => {
  // The lower bound is taken before the call and the upper one when the matcher runs, so a date
  // read from the clock passes without a fake timer.
  const inRange = (before: number) =>
    expect.toSatisfy((t: number) => t >= before && t <= Date.now());

  it.each([
    ['a picture', ImageModel, I, 'ImageModel'],
    ['a video', VideoModel, V, 'VideoModel'],
  ] as const)(
    'maps %s: absent target empty, absent date the current time',
    (_name, Type, K, typeName) => {
      const before = Date.now();
      expect(Type.fromDynamic('u1ajpg', { [K.ownerId]: 'u1', createdDate: T0 })).toMatchObject({
        id: 'u1ajpg',
        ownerId: 'u1',
        target: '',
        createdDate: T0,
      });
      expect(Type.fromDynamic('u1ajpg', { [K.target]: 'Portfolio' }).createdDate).toEqual(
        inRange(before),
      );
      // `fromDynamic` refuses a wrong value instead of replacing it: 1.5 is no whole number for a
      // date and 1 is no text. The error message has to contain the type name.
      expect(() => Type.fromDynamic('x', { createdDate: 1.5 })).toThrow(typeName);
      expect(() => Type.fromDynamic('x', { [K.target]: 1 })).toThrow(typeName);
    },
  );

  it('write 5 keys in order', () => {
    // Comparing entries as an array makes the key order count, which comparing two objects would
    // not. The id is not among the keys.
    expect(Object.entries(sampleImageModel().toObject())).toEqual([
      ['field_-Mv5sYFTrjnC9R_ZlK3T', 'uid1'],
      ['field_-Mv5s_hAoLGWcqSchEaR', 'Ana'],
      ['field_-Mv5sdAOShlSGgdl7NA3', 'https://img/photo.jpg'],
      ['field_-NEJIxUg_V7O2qI5Uegz', 'Portfolio'],
      ['createdDate', T0],
    ]);
    expect(Object.entries(sampleVideoModel().toObject())).toEqual([
      ['field_-Mv5zS9MeiY3k2j2HQWn', 'uid1'],
      ['field_-Mv5zU9eSsFGg8cvC9X3', 'Ana'],
      ['field_-Mv5zZxrYpKXfSUMkaFW', 'https://img/clip.mp4'],
      ['field_-NEJJ0uDxVl6I0Jc43Sd', 'Portfolio'],
      ['createdDate', T0],
    ]);
  });

  it('print their text forms and compare all six fields, never across types', () => {
    expect(sampleImageModel().toString()).toBe(
      `ImageModel(id: uid1photojpg, ownerId: uid1, ownerName: Ana, url: https://img/photo.jpg, target: Portfolio, createdDate: ${T0})`,
    );
    expect(sampleVideoModel().toString()).toMatch(/^VideoModel\(id: uid1clipmp4, ownerId: uid1,/);
    // The expected fields are the sample's own keys, so a field added to the sample must join the
    // equality list as well.
    expectEqualityList(sampleImageModel(), Object.keys(sampleImageModel()));
    expectEqualityList(sampleVideoModel(), Object.keys(sampleVideoModel()));
    // The same six values in the other class: the type alone makes them unequal.
    expect(sampleImageModel().equals(new VideoModel({ ...sampleImageModel() }))).toBe(false);
  });
});

describe('AppSettings', () => {
  it('reads the settings record; a missing support answer is empty', async () => {
    expect({ ...AppSettings.fromDataSnap(await db.read(settingsPath)) }).toEqual({
      id: '-MwlL6KOW_hc4Tcod70P',
      terms: '<p>T</p>',
      defaultVideoThumbnail: 'https://img/v.png',
      supportResponse: '',
    });
  });

  it('reads a missing record as four empty texts, a new record each time', async () => {
    const read = AppSettings.fromDataSnap(
      await db.read(recordPath(ContentTypeIds.appSettings, 'none')),
    );
    expect(read.equals(AppSettings.empty)).toBe(true);
    expect(read).not.toBe(AppSettings.empty);
  });

  it('has a blank instance that no one can change', () => {
    // The cast lets the assignment compile; modules run in strict mode, where writing to a
    // read-only property throws a TypeError instead of being ignored.
    const settings = AppSettings.empty as AppSettings;
    expect(() => {
      settings.terms = 'changed';
    }).toThrow(TypeError);
    expect(AppSettings.empty.terms).toBe('');
  });

  it('prints its text form and compares all four fields', () => {
    expect(sampleAppSettings().toString()).toBe(
      'AppSettings(id: -MwlL6KOW_hc4Tcod70P, terms: <h1>Términos</h1>, ' +
        'defaultVideoThumbnail: https://img/v.png, supportResponse: <p>Gracias</p>)',
    );
    expectEqualityList(sampleAppSettings(), Object.keys(sampleAppSettings()));
  });
});

describe('Failure', () => {
  it('is thrown as an error and compares code and message', () => {
    const failure = new Failure('Correo no verificado', 'Favor confirma tu Correo');
    expect(failure).toBeInstanceOf(Error);
    expect(() => {
      throw failure;
    }).toThrow('Favor confirma tu Correo');
    expect(failure.equals(new Failure('Correo no verificado', 'Favor confirma tu Correo'))).toBe(
      true,
    );
    // One part differs at a time, first the message and then the code, to show that both count.
    expect(failure.equals(new Failure('Correo no verificado', 'otro'))).toBe(false);
    expect(failure.equals(new Failure('otro', 'Favor confirma tu Correo'))).toBe(false);
  });
});
