/*
 * Adds the low-storage alert to the shared dialog center; taps come back to it as button indexes.
 */
import { i18n } from '../../../domain/i18n';
import type { DeviceSettings } from '../../../platform/ports';
import { AlertAction } from '../../components/alert-action';
import { DialogCenter } from '../../components/dialog-center';

/** Explains the low storage; "Configurações" opens the settings and leaves the dialog up. */
export function showLowStorageDialog(deviceSettings: DeviceSettings): void {
  const center = DialogCenter.instance;
  // The handler below closes over entry, which is set by the time a tap can arrive.
  const entry = center.add({
    kind: 'alert',
    title: i18n('Espaço de armazenamento baixo'),
    message: i18n(
      'Funções da app podem falhar caso não seja possível armazenar mais informações por que o teu aparelho está com o armazenamento lotado.\n\nVocê deve liberar mais espaço de armazenamento em teu dispositivo, apagando aplicativos, fotos ou documentos desnecessários.',
    ),
    buttons: [new AlertAction(i18n('Configurações')), new AlertAction(i18n('Cancelar'))],
    dismissible: true,
    buttonsClose: false,
    // Since buttonsClose is false, "Cancelar" (index 1) has to close the entry itself. The test
    // relies on the order of the buttons array.
    onButton: (index) => {
      if (index === 0) deviceSettings.openInternalStorage().catch(() => undefined);
      else center.close(entry);
    },
    onClosed: () => undefined,
  });
}
