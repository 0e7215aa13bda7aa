import { getCapillaryScheduleTypeColor } from '../../../domain/capillary-schedule-values';
import type { CapillaryScheduleType } from '../../../domain/enums';
import { cssColor } from '../capillary-schedule/type-color';

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The band colour of a type and the text colour that stays readable on it. */
export interface TypeColors {
  readonly background: string;
  readonly text: string;
}

/**
 * White on the type colour where it reads (4.5:1 or better, as on hydration's slate); the
 * orange and red bands reach that only with black letters (white gives 2.7:1 and 3.9:1).
 */
export function typeColors(type: CapillaryScheduleType): TypeColors {
  const argb = getCapillaryScheduleTypeColor(type);
  const whiteContrast = 1.05 / (luminance(argb) + 0.05);
  return { background: cssColor(argb), text: whiteContrast >= 4.5 ? '#FFFFFF' : '#000000' };
}
