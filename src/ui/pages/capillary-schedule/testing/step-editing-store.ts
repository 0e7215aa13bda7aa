/*
 * Lets tests run the real step-editing functions against an in-memory schedule. Each overridden
 * action passes the shared `editing` host to the matching function, which reaches the schedule,
 * the dialogs, the save and the review prompt through it. Saves and review requests end up in the
 * inherited `calls` list.
 */
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../../domain/capillary-schedule-step';
import type { ScreenContext } from '../../../../stores/review-prompt';
import { editThenSave } from '../../../../stores/schedules/edit-then-save';
import type { StepChange } from '../../../../stores/schedules/step-change';
import {
  changeEveryPendingStepTime,
  changeOneStepTime,
  confirmStepChange,
  type StepEditingHost,
  saveStepDateChanges,
} from '../../../../stores/schedules/step-editing';
import { IonicAppDialogs } from '../../../components/ionic-app-dialogs';
import { FakeScheduleStore } from './schedule-fixture';

/**
 * The fake store with the real step-editing actions, asking on the app's own alerts; the save
 * and the review prompt only record that they ran.
 */
export class StepEditingStore extends FakeScheduleStore {
  /**
   * Must stay above `editing`, whose initialiser reads it; class fields are set in the order
   * written.
   */
  readonly dialogs = new IonicAppDialogs();
  // The actions apply their edit through the store's undoing edit path.
  private readonly editing: StepEditingHost = {
    dialogs: this.dialogs,
    // Looked up on each call, so an action sees the schedule set last and not the one present at
    // construction.
    current: () => this.currentCapillarySchedule,
    // The save callback passes `true`, so edits made through the host are logged as "with steps".
    editCurrent: (current, edit) =>
      editThenSave(current, edit, () => this.saveCurrentCapillarySchedule(current, true)),
    askForReview: (screen) => this.askForReview(screen),
  };

  override confirmStepChange = (
    stepId: string,
    change: StepChange,
    screen: ScreenContext = { mounted: true },
  ): Promise<CapillaryScheduleStep | null> => confirmStepChange(this.editing, stepId, change, screen);
  override saveStepDateChanges = (copies: readonly CapillaryScheduleStep[]): Promise<boolean> =>
    saveStepDateChanges(this.editing, copies);
  override changeStepTime = (stepId: string, hour: number, minute: number): Promise<boolean> =>
    changeOneStepTime(this.editing, stepId, hour, minute);
  override changePendingStepsTime = (hour: number, minute: number): Promise<boolean> =>
    changeEveryPendingStepTime(this.editing, hour, minute);

  override async saveCurrentCapillarySchedule(schedule: CapillarySchedule, withSteps = false): Promise<void> {
    // Logs "save s1 with steps" for a schedule with id s1, or "save s1" when the steps are left
    // out.
    this.calls.push(`save ${schedule.id}${withSteps ? ' with steps' : ''}`);
    this.setCurrent(schedule);
  }

  async askForReview(_screen?: ScreenContext): Promise<void> {
    this.calls.push('review');
  }
}
