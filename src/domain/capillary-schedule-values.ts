/** Names, colours, initials and pictures of the schedule types, the same on every screen. */

import { CapillaryScheduleType } from './enums';
import { i18n } from './i18n';

/** 32-bit ARGB colours of the types. */
export const HYDRATATION_COLOR = 0xff324a5e;
export const NUTRITION_COLOR = 0xfff27d21;
export const RECONSTRUTION_COLOR = 0xffef3b2a;
export const NONE_TYPE_COLOR = 0xffbfbfbf;

const NOT_ANSWERED = 'Não respondido';

/** The treatment name of a type ("Hidratação", ...). */
export function getCapillaryScheduleTypeText(type: CapillaryScheduleType): string {
  switch (type) {
    case CapillaryScheduleType.hydratation:
      return i18n('Hidratação');
    case CapillaryScheduleType.nutrition:
      return i18n('Nutrição');
    case CapillaryScheduleType.reconstrution:
      return i18n('Reconstrução');
    default:
      return i18n(NOT_ANSWERED);
  }
}

/** The plan name of a type used as a schedule's plan ("A - Manutenção", ...). */
export function getCapillaryScheduleTypeTypeText(type: CapillaryScheduleType): string {
  switch (type) {
    case CapillaryScheduleType.hydratation:
      return i18n('A - Manutenção');
    case CapillaryScheduleType.nutrition:
      return i18n('B - Danos leves');
    case CapillaryScheduleType.reconstrution:
      return i18n('C - Danos pesados');
    default:
      return i18n(NOT_ANSWERED);
  }
}

/** "H", "N", "R", or "" for `none`. */
export function getCapillaryScheduleTypeInitial(type: CapillaryScheduleType): string {
  switch (type) {
    case CapillaryScheduleType.hydratation:
      return 'H';
    case CapillaryScheduleType.nutrition:
      return 'N';
    case CapillaryScheduleType.reconstrution:
      return 'R';
    default:
      return '';
  }
}

export function getCapillaryScheduleTypeColor(type: CapillaryScheduleType): number {
  switch (type) {
    case CapillaryScheduleType.hydratation:
      return HYDRATATION_COLOR;
    case CapillaryScheduleType.nutrition:
      return NUTRITION_COLOR;
    case CapillaryScheduleType.reconstrution:
      return RECONSTRUTION_COLOR;
    default:
      return NONE_TYPE_COLOR;
  }
}

/**
 * The type's picture, "assets/svg/H.svg", or "assets/svg/HTransparent.svg" for coloured
 * backgrounds; null for `none`, which has no picture.
 */
export function getCapillaryScheduleTypePicture(
  type: CapillaryScheduleType,
  transparent = false,
): string | null {
  const initial = getCapillaryScheduleTypeInitial(type);
  if (initial === '') return null;
  return `assets/svg/${initial}${transparent ? 'Transparent' : ''}.svg`;
}
