/**
 * The note journey's cloud side: a second device (a Node engine of the same user) that starts a
 * schedule whose second step holds a note in the earlier attribute notation, and pushes it.
 */
import type { JourneyAccount } from './journey';
import { onAnotherDevice, startAnsweredSchedule } from './second-device';

/**
 * Signs the account in on a Node device, starts a twelve-step schedule from tomorrow whose
 * second step carries `annotation`, and waits until the push has written it to the cloud.
 */
export function pushNoteFromAnotherDevice(account: JourneyAccount, annotation: string): Promise<void> {
  return onAnotherDevice(account, async (device) => {
    const draft = await startAnsweredSchedule(device, 1);
    draft.steps[1]!.annotation = annotation;
    await device.store.saveCurrentCapillarySchedule(draft, true);
  });
}
