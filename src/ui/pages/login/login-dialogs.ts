import { i18n } from '../../../domain/i18n';
import type { AppDialogs } from '../../../platform/ports';

/** Title, message and one "OK" (shown untranslated); completes when it closes. */
export async function showOKDialog(dialogs: AppDialogs, message: string, title: string): Promise<void> {
  try {
    await dialogs.alert(title, message, [{ label: 'OK', style: 'default' }]);
  } catch {
    // A dialog that cannot open only means nothing was shown.
  }
}

/** "Não" then "Sim"; true only for "Sim", a dismissal counts as "Não". */
export async function showConfirmDialog(
  dialogs: AppDialogs,
  message: string,
  title: string,
): Promise<boolean> {
  try {
    const choice = await dialogs.alert(title, message, [
      { label: i18n('Não'), style: 'default' },
      { label: i18n('Sim'), style: 'default' },
    ]);
    return choice === 1;
  } catch {
    return false;
  }
}
