import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { CapillaryScheduleStore } from '../../../../stores/capillary-schedule-store';
import { IonicAppDialogs } from '../../../components/ionic-app-dialogs';
import { FakeScheduleStore } from './schedule-fixture';

const real = CapillaryScheduleStore.prototype;

/**
 * The fake store with the real step-editing actions, asking on the app's own alerts; the save
 * and the review prompt only record that they ran.
 */
export class StepEditingStore extends FakeScheduleStore {
  readonly dialogs = new IonicAppDialogs();
  override confirmStepChange = real.confirmStepChange;
  override saveStepDateChanges = real.saveStepDateChanges;
  override changeStepTime = real.changeStepTime;
  override changePendingStepsTime = real.changePendingStepsTime;
  // The actions apply their edit through this one, which undoes it when the save fails.
  editCurrentCapillarySchedule = real['editCurrentCapillarySchedule'];

  override async saveCurrentCapillarySchedule(schedule: CapillarySchedule, withSteps = false): Promise<void> {
    this.calls.push(`save ${schedule.id}${withSteps ? ' with steps' : ''}`);
    this.setCurrent(schedule);
  }

  async askForReview(): Promise<void> {
    this.calls.push('review');
  }
}
