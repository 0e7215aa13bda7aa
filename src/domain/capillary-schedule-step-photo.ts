import { BaseUserEntity, type BaseUserEntityFields, readBaseUserEntityFields } from './base-entity';
import type { DateTime } from './date-time';
import {
  castDate,
  castText,
  checkedConvert,
  checkedNew,
  type JsonMap,
  type MapValue,
  writeNotNull,
} from './json-conversion';

export interface CapillaryScheduleStepPhotoFields extends BaseUserEntityFields {
  /** Address of the uploaded picture in blob storage. */
  blobUrl: string;
  capillaryScheduleId: string;
  capillaryScheduleStepId: string;
  /** When the picture was taken; photos are listed in this order. */
  taken: DateTime;
}

/** A photo attached to a step. */
export class CapillaryScheduleStepPhoto extends BaseUserEntity {
  blobUrl: string;
  capillaryScheduleId: string;
  capillaryScheduleStepId: string;
  taken: DateTime;

  constructor(fields: CapillaryScheduleStepPhotoFields) {
    super(fields);
    this.blobUrl = fields.blobUrl;
    this.capillaryScheduleId = fields.capillaryScheduleId;
    this.capillaryScheduleStepId = fields.capillaryScheduleStepId;
    this.taken = fields.taken;
  }

  /** Reads a local row or a cloud entity. */
  static fromDatabase(map: JsonMap): CapillaryScheduleStepPhoto {
    return checkedNew('CapillaryScheduleStepPhoto', map, () => {
      const base = readBaseUserEntityFields(map);
      return new CapillaryScheduleStepPhoto({
        // Named one by one: a spread here costs more than the rest of the reader.
        id: base.id,
        created: base.created,
        updated: base.updated,
        deleted: base.deleted,
        userId: base.userId,
        blobUrl: checkedConvert(map, 'blobUrl', castText),
        capillaryScheduleId: checkedConvert(map, 'capillaryScheduleId', castText),
        capillaryScheduleStepId: checkedConvert(map, 'capillaryScheduleStepId', castText),
        taken: checkedConvert(map, 'taken', castDate),
      });
    });
  }

  toMap(toSql = false): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    this.writeBaseUserEntityFields(map, toSql);
    writeNotNull(map, 'blobUrl', this.blobUrl, toSql);
    writeNotNull(map, 'capillaryScheduleId', this.capillaryScheduleId, toSql);
    writeNotNull(map, 'capillaryScheduleStepId', this.capillaryScheduleStepId, toSql);
    writeNotNull(map, 'taken', this.taken.toIso8601String(), toSql);
    return map;
  }

  /** A copy made through the map form. */
  clone(): CapillaryScheduleStepPhoto {
    return CapillaryScheduleStepPhoto.fromDatabase(this.toMap(true));
  }
}
