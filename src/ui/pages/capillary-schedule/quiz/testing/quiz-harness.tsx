import { IonApp } from '@ionic/react';
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import type { CapillarySchedule } from '../../../../../domain/capillary-schedule';
import { DateTime } from '../../../../../domain/date-time';
import { buildEmptyDraft } from '../../../../../domain/schedule-conclusion';
import { User } from '../../../../../domain/user';
import { MemoryDeviceInformation } from '../../../../../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../../../../../platform/memory/memory-email-composer';
import { MemoryPackageInformation } from '../../../../../platform/memory/memory-package-information';
import type { SpeechEngine } from '../../../../../platform/ports';
import { AppServicesContext } from '../../../../app-services';
import { DialogCenter } from '../../../../components/dialog-center';
import { DialogHost } from '../../../../components/dialog-host';
import { PageStack } from '../../../../components/page-stack';
import { PageStackHost } from '../../../../components/page-stack-host';
import { accountOf, InertScheduleStore, testServices } from '../../../../testing/test-services';

/** One save as the store received it. */
export interface RecordedSave {
  readonly schedule: CapillarySchedule;
  readonly saveSteps: boolean;
  readonly status: string;
  readonly stepCount: number;
}

/** The schedule store as the quiz screens use it, recording every save. */
export class RecordingScheduleStore extends InertScheduleStore {
  readonly saves: RecordedSave[] = [];
  deletions = 0;
  private readonly current = observable.box<CapillarySchedule | null>(null, {
    deep: false,
    equals: () => false,
  });

  constructor(schedule: CapillarySchedule | null) {
    super();
    this.current.set(schedule);
  }

  override get currentCapillarySchedule(): CapillarySchedule | null {
    return this.current.get();
  }

  override async saveCurrentCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    this.saves.push({ schedule, saveSteps, status: schedule.status.name, stepCount: schedule.steps.length });
    runInAction(() => this.current.set(schedule));
  }

  override async deleteCurrentCapillarySchedule(): Promise<void> {
    this.deletions += 1;
    runInAction(() => this.current.set(null));
  }

  override async createNewDraft(): Promise<CapillarySchedule> {
    const draft = newDraft();
    runInAction(() => this.current.set(draft));
    return draft;
  }
}

export const USER = new User({
  id: 'u1',
  email: 'ana@example.test',
  fullName: 'Ana Souza',
  authenticationProvider: 'password',
});

export function newDraft(): CapillarySchedule {
  return buildEmptyDraft(USER.id, DateTime.now());
}

/** Renders `element` with the page stack and the dialogs over it, on a recording store. */
export async function renderQuiz(element: ReactElement, schedule: CapillarySchedule | null) {
  const store = new RecordingScheduleStore(schedule);
  const email = new MemoryEmailComposer();
  const services = testServices({
    capillaryScheduleStore: store,
    authenticationStore: accountOf(USER),
    // An empty recommendation table: the tiles stay empty.
    recommendations: { list: async () => [], openAddress: () => undefined },
    email,
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    device: MemoryDeviceInformation.withAndroidId('a1'),
  });
  const screen = await render(
    <AppServicesContext.Provider value={services}>
      <IonApp>
        {element}
        <PageStackHost />
        <DialogHost />
      </IonApp>
    </AppServicesContext.Provider>,
  );
  return { store, email, screen };
}

/** A speech engine with a Brazilian voice that speaks and stops as `calls` says; silent by default. */
export function speechEngine(calls: Pick<Partial<SpeechEngine>, 'speak' | 'stop'> = {}): SpeechEngine {
  return {
    isLanguageAvailable: async () => true,
    setLanguage: async () => undefined,
    defaultVoice: async () => ({ name: 'pt-br-f', locale: 'pt-BR' }),
    voices: async () => [],
    setVoice: async () => undefined,
    speak: async () => undefined,
    stop: async () => undefined,
    ...calls,
  };
}

/** A phone with no voice for the language: the quiz shows no reading button. */
export const NO_SPEECH: SpeechEngine = {
  ...speechEngine(),
  isLanguageAvailable: async () => false,
  defaultVoice: async () => null,
};

/** Leaves no page or dialog of one test open for the next. */
export function closeAllPages(): void {
  while (PageStack.instance.pop()) {
    // Closes the page on top.
  }
  for (const entry of [...DialogCenter.instance.entries]) DialogCenter.instance.finish(entry);
}
