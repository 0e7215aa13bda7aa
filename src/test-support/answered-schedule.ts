import { CapillarySchedule, type CapillaryScheduleFields } from '../domain/capillary-schedule';
import {
  CapillaryScheduleElasticityTest,
  CapillaryScheduleHairCurvature,
  CapillaryScheduleHairLength,
  CapillaryScheduleHairThickness,
  CapillaryScheduleHairType,
  CapillarySchedulePorosityTest,
  CapillaryScheduleThermalDamage,
  CapillaryScheduleType,
} from '../domain/enums';

type RecordIdentity = Pick<CapillaryScheduleFields, 'id' | 'created' | 'updated' | 'userId' | 'status'>;

/**
 * A generated plan-A schedule whose start quiz is answered (curly, medium, thin, dry hair; high
 * porosity; weak and elastic), for fixtures in Node and in the browser alike.
 */
export function answeredSchedule(
  fields: RecordIdentity & Partial<CapillaryScheduleFields>,
): CapillarySchedule {
  return new CapillarySchedule({
    elasticityTest: CapillaryScheduleElasticityTest.weakElastic,
    hairCurvature: CapillaryScheduleHairCurvature.curly,
    hairLength: CapillaryScheduleHairLength.medium,
    hairThickness: CapillaryScheduleHairThickness.thin,
    hairType: CapillaryScheduleHairType.dry,
    porosityTest: CapillarySchedulePorosityTest.high,
    thermalDamage: CapillaryScheduleThermalDamage.onceTwice,
    type: CapillaryScheduleType.hydratation,
    hScore: 3,
    nScore: 2,
    rScore: 1,
    washingsPerWeek: 3,
    ...fields,
  });
}
