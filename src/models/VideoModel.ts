/*
 * Turns a plain map plus an id into a video record and back into a key map, with the work done by
 * a codec built below the class, which it needs as its constructor.
 */
import { VideoModelKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, text } from './codec';

/** A video of a provider's portfolio; the file itself lies in the file store. */
export class VideoModel {
  declare id: string;
  declare ownerId: string;
  declare ownerName: string;
  declare url: string;
  declare target: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<VideoModel>) {
    Object.assign(this, fields);
  }

  /** One entry of a whole-content-type read, found under `id`. */
  static fromDynamic(id: string, map: Record<string, unknown>): VideoModel {
    // The id comes from the argument; a key entry in the map is ignored.
    return codec.fromDynamic(map, id);
  }

  /**
   * Leaves out the id, which has no stored key here, and writes the other five fields.
   */
  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): VideoModel {
    return codec.copy(this);
  }
}

/**
 * An absent or null createdDate in a map becomes the current time, but a stored node without it
 * reads as 0.
 */
const codec = defineCodec<VideoModel>({
  typeName: 'VideoModel',
  ctor: VideoModel,
  fields: {
    id: recordId(),
    ownerId: text(K.ownerId),
    ownerName: text(K.ownerName),
    url: text(K.url),
    target: text(K.target),
    createdDate: date(K.createdDate, { dynamicAbsent: NOW }),
  },
  equality: ['id', 'ownerId', 'ownerName', 'url', 'target', 'createdDate'],
  textForm: [
    ['id: ', 'id'],
    [', ownerId: ', 'ownerId'],
    [', ownerName: ', 'ownerName'],
    [', url: ', 'url'],
    [', target: ', 'target'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as videoModelCodec };
