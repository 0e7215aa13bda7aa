import { BaseUserEntity, type BaseUserEntityFields, readBaseUserEntityFields } from './base-entity';
import type { CapillaryScheduleStepPhoto } from './capillary-schedule-step-photo';
import {
  getCapillaryScheduleTypeColor,
  getCapillaryScheduleTypeInitial,
  getCapillaryScheduleTypeText,
} from './capillary-schedule-values';
import { DateTime, MICROSECONDS_PER_HOUR } from './date-time';
import { CapillaryScheduleType } from './enums';
import {
  castDate,
  castText,
  castTextOrNull,
  checkedConvert,
  checkedNew,
  enumDecode,
  type JsonMap,
  type MapValue,
  readFlag,
  writeNotNull,
} from './json-conversion';
import type { Recipe } from './recipe';

export interface CapillaryScheduleStepFields extends BaseUserEntityFields {
  /** The rich-text note in the editor's document format; "" when there is none. */
  annotation: string;
  capillaryScheduleId: string;
  /** When the washing is due, a UTC instant. */
  dateTime: DateTime;
  done: boolean;
  notificationTriggered: boolean;
  skipped: boolean;
  type: CapillaryScheduleType;
  recipeId?: string | null;
  /** Not stored with the step: photos are records of their own. */
  photos?: CapillaryScheduleStepPhoto[];
  /** The recipe whose id is `recipeId`, attached in memory; never stored. */
  recipe?: Recipe | null;
}

/** One dated washing of a schedule. */
export class CapillaryScheduleStep extends BaseUserEntity {
  annotation: string;
  capillaryScheduleId: string;
  dateTime: DateTime;
  done: boolean;
  notificationTriggered: boolean;
  skipped: boolean;
  type: CapillaryScheduleType;
  recipeId: string | null;
  photos: CapillaryScheduleStepPhoto[];
  recipe: Recipe | null;

  constructor(fields: CapillaryScheduleStepFields) {
    super(fields);
    this.annotation = fields.annotation;
    this.capillaryScheduleId = fields.capillaryScheduleId;
    this.dateTime = fields.dateTime;
    this.done = fields.done;
    this.notificationTriggered = fields.notificationTriggered;
    this.skipped = fields.skipped;
    this.type = fields.type;
    this.recipeId = fields.recipeId ?? null;
    this.photos = fields.photos ?? [];
    this.recipe = fields.recipe ?? null;
  }

  /** Reads a local row or a cloud entity; photos and recipe are attached by the caller. */
  static fromDatabase(map: JsonMap): CapillaryScheduleStep {
    return checkedNew('CapillaryScheduleStep', map, () => {
      const base = readBaseUserEntityFields(map);
      return new CapillaryScheduleStep({
        // Named one by one: a spread here costs more than the rest of the reader.
        id: base.id,
        created: base.created,
        updated: base.updated,
        deleted: base.deleted,
        userId: base.userId,
        annotation: checkedConvert(map, 'annotation', (value) => castTextOrNull(value) ?? ''),
        capillaryScheduleId: checkedConvert(map, 'capillaryScheduleId', castText),
        dateTime: checkedConvert(map, 'dateTime', castDate),
        done: checkedConvert(map, 'done', readFlag),
        notificationTriggered: checkedConvert(map, 'notificationTriggered', readFlag),
        skipped: checkedConvert(map, 'skipped', readFlag),
        type: checkedConvert(map, 'type', (value) => enumDecode(CapillaryScheduleType.codes, value)),
        recipeId: checkedConvert(map, 'recipeId', castTextOrNull),
      });
    });
  }

  toMap(toSql = false): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    this.writeBaseUserEntityFields(map, toSql);
    writeNotNull(map, 'annotation', this.annotation, toSql);
    writeNotNull(map, 'capillaryScheduleId', this.capillaryScheduleId, toSql);
    writeNotNull(map, 'dateTime', this.dateTime.toIso8601String(), toSql);
    writeNotNull(map, 'done', this.done, toSql);
    writeNotNull(map, 'notificationTriggered', this.notificationTriggered, toSql);
    writeNotNull(map, 'skipped', this.skipped, toSql);
    writeNotNull(map, 'type', this.type.index, toSql);
    writeNotNull(map, 'recipeId', this.recipeId, toSql);
    return map;
  }

  /** A copy made through the map form, sharing this step's photo list and recipe. */
  clone(): CapillaryScheduleStep {
    const copy = CapillaryScheduleStep.fromDatabase(this.toMap(true));
    copy.photos = this.photos;
    copy.recipe = this.recipe;
    return copy;
  }

  /** Due at least 5 whole hours ago; says nothing of done or skipped. */
  get isLate(): boolean {
    return this.isLateAt(DateTime.now());
  }

  isLateAt(now: DateTime): boolean {
    return Math.trunc(this.dateTime.difference(now) / MICROSECONDS_PER_HOUR) < -4;
  }

  get typeInitial(): string {
    return getCapillaryScheduleTypeInitial(this.type);
  }

  get typeColor(): number {
    return getCapillaryScheduleTypeColor(this.type);
  }

  get typeText(): string {
    return getCapillaryScheduleTypeText(this.type);
  }
}
