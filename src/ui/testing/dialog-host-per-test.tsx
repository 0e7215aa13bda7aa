import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../domain/i18n';
import { DialogCenter } from '../components/dialog-center';
import { DialogHost } from '../components/dialog-host';

/** Resolves once no dialog is left open. */
export async function allDialogsClosed(): Promise<void> {
  await vi.waitFor(() => expect(DialogCenter.instance.entries).toHaveLength(0));
}

/** Each test of the file starts in Portuguese with a dialog host shown, and ends with every dialog closed. */
export function hostDialogsInEachTest(): void {
  beforeEach(async () => {
    await initializeLocalization('pt');
    await render(
      <IonApp>
        <DialogHost />
      </IonApp>,
    );
  });

  afterEach(async () => {
    for (const entry of [...DialogCenter.instance.entries]) DialogCenter.instance.close(entry);
    await allDialogsClosed();
  });
}
