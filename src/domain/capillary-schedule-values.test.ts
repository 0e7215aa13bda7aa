/*
 * Pins the name, plan and picture paths of each schedule type, first in Portuguese and then the
 * plan names in Spanish. The functions look texts up in the language loaded at the time of the
 * call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  getCapillaryScheduleTypePicture,
  getCapillaryScheduleTypeText,
  getCapillaryScheduleTypeTypeText,
} from './capillary-schedule-values';
import { CapillaryScheduleType as Type } from './enums';
import { initializeLocalization } from './i18n';

describe('schedule type values', () => {
  beforeAll(() => initializeLocalization('pt'));

  // `none` gets the same unanswered text as name and plan, and null for both pictures because its
  // initial is empty.
  it.each([
    [Type.hydratation, 'Hidratação', 'A - Manutenção', 'assets/svg/H.svg', 'assets/svg/HTransparent.svg'],
    [Type.nutrition, 'Nutrição', 'B - Danos leves', 'assets/svg/N.svg', 'assets/svg/NTransparent.svg'],
    [
      Type.reconstrution,
      'Reconstrução',
      'C - Danos pesados',
      'assets/svg/R.svg',
      'assets/svg/RTransparent.svg',
    ],
    [Type.none, 'Não respondido', 'Não respondido', null, null],
  ])('%s is %j, plan %j, pictures %j and %j', (type, text, plan, picture, transparent) => {
    expect(getCapillaryScheduleTypeText(type)).toBe(text);
    expect(getCapillaryScheduleTypeTypeText(type)).toBe(plan);
    expect(getCapillaryScheduleTypePicture(type)).toBe(picture);
    expect(getCapillaryScheduleTypePicture(type, true)).toBe(transparent);
  });

  it('names the plans in Spanish once Spanish is chosen', async () => {
    try {
      await initializeLocalization('es');
      expect(Type.values.map(getCapillaryScheduleTypeTypeText)).toEqual([
        'Sin responder',
        'A - Mantenimiento',
        'B - Daños leves',
        'C - Daños graves',
      ]);
    } finally {
      // The chosen language is shared state, so Portuguese is restored even when an expectation
      // fails.
      await initializeLocalization('pt');
    }
  });
});
