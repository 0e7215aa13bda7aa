import { type ComponentType, createElement } from 'react';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { debugLog } from '../../../platform/logger';
import { Dialogs } from '../../components/dialogs';

// The screens reached from the schedule views, loaded when first opened: they pull in the
// editors, the photo screens and the quiz pages. A screen missing from a build opens nothing.
const modules = import.meta.glob<Record<string, ComponentType<never>>>([
  './capillary-schedule-step-page.tsx',
  './conclude-capillary-schedule-page.tsx',
]);

/** Pushes the page exported as `route` from `file`; completes when it has closed. */
async function pushRoute<P extends object>(file: string, route: string, props: P): Promise<void> {
  const load = modules[file];
  const page = load === undefined ? undefined : ((await load())[route] as ComponentType<P> | undefined);
  if (page === undefined) {
    debugLog(`${route} is not part of this build`);
    return;
  }
  await Dialogs.push(createElement(page, props));
}

/** The step screen, read-only or not. */
export function pushStepPage(step: CapillaryScheduleStep, readOnly: boolean): Promise<void> {
  return pushRoute('./capillary-schedule-step-page.tsx', 'CapillaryScheduleStepPage', { step, readOnly });
}

/** The conclusion quiz of the current schedule. */
export function pushConcludePage(): Promise<void> {
  return pushRoute('./conclude-capillary-schedule-page.tsx', 'ConcludeCapillarySchedulePage', {});
}
