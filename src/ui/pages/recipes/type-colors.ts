import type { CapillaryScheduleType } from '../../../domain/enums';
import { typeBandColour } from '../capillary-schedule/type-color';

/** The band colour of a type and its text colour. */
export interface TypeColors {
  readonly background: string;
  readonly text: string;
}

/**
 * White letters on the type colour, as on the step screen: the orange and red bands are the
 * least darkened shade of their colour under which white still reads (4.5:1).
 */
export function typeColors(type: CapillaryScheduleType): TypeColors {
  return { background: typeBandColour(type), text: 'var(--app-on-colour)' };
}
