export { DraftCapillaryScheduleView } from './draft-capillary-schedule-view';
export { ElasticityTestPage } from './elasticity-test-page';
export { EmptyCapillaryScheduleView } from './empty-capillary-schedule-view';
export { HairStatePage } from './hair-state-page';
export { PorosityTestPage } from './porosity-test-page';
