/*
 * Carries a signed-in user's data out to an archive and back in again, reporting the outcome in
 * dialogs. Both directions look up the user first and do nothing without one. The archive work
 * runs under the progress overlay, and a failure there is logged and told to the user instead of
 * being thrown, so a click handler can drop the promise. Importing also asks for consent first and
 * ends with a summary built from the restore's counts.
 */
import { errorText } from '../../../domain/error-text';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { DataArchiveError, type RestoreResult } from '../../../stores/data-archive';
import type { AppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import type { PersonalDataServices } from '../../personal-data-services';

/**
 * Here personalData is required, so the caller must have found it present before it can start a
 * transfer.
 */
type Services = Pick<AppServices, 'authenticationStore' | 'progress'> & {
  readonly personalData: PersonalDataServices;
};

/** Writes every schedule, step, photo and note of the user into one archive and hands it over. */
export async function exportMyData(services: Services): Promise<void> {
  const user = services.authenticationStore.authenticatedUser;
  if (user === null) return;
  const { archive, sharing } = services.personalData;
  try {
    const exported = await services.progress.showAsync(i18n('Exportando dados...'), () =>
      archive.exportArchive(user.id),
    );
    // Sharing sits in the same try as the export, so a rejected share also ends in the "Oops"
    // dialog.
    await sharing.share(
      { name: exported.fileName, mimeType: 'application/zip', bytes: exported.bytes },
      i18n('Meus dados do Cronograma Capilar'),
    );
    // A null file in the manifest marks a photo whose picture did not get into the archive. The
    // archive has been handed over by now, so this only informs.
    if (exported.manifest.photos.some((photo) => photo.file === null)) {
      await Dialogs.showOKDialog(
        i18n('Algumas fotos não puderam ser baixadas agora. Elas estão listadas no arquivo, sem a imagem.'),
        i18n('Exportar meus dados'),
      );
    }
  } catch (error) {
    debugLog(`📦 Export failed: ${errorText(error)}`);
    await Dialogs.showOKDialog(i18n('Não foi possível exportar teus dados no momento.'), 'Oops');
  }
}

/** Restores an archive the user picked; a bad one is explained and changes nothing. */
export async function importData(services: Services, file: Blob): Promise<void> {
  const user = services.authenticationStore.authenticatedUser;
  if (user === null) return;
  const title = i18n('Importar dados');
  const confirmed = await Dialogs.showConfirmDialog(
    i18n(
      'Os cronogramas, anotações e fotos do arquivo serão trazidos para este aparelho. O que foi editado depois aqui continua como está.\n\nDeseja continuar?',
    ),
    title,
  );
  if (!confirmed) return;
  let result: RestoreResult;
  try {
    // The file itself: the restore reads it in slices, never whole.
    result = await services.progress.showAsync(i18n('Importando dados...'), () =>
      services.personalData.archive.restoreArchive(file, user.id),
    );
  } catch (error) {
    debugLog(`📦 Import failed: ${errorText(error)}`);
    // A DataArchiveError carries a text meant for the user, which is translated here. For others,
    // such as "disk full", the detail goes to the log alone.
    const message =
      error instanceof DataArchiveError
        ? i18n(error.message)
        : i18n('Não foi possível importar os dados no momento.');
    await Dialogs.showOKDialog(message, 'Oops');
    return;
  }
  await Dialogs.showOKDialog(restoreSummary(result), title);
}

/**
 * Builds one paragraph per fact that applies. With one picture missing in the archive, none left
 * to upload and pushed false, the dialog has three: the success line, the missing pictures and the
 * later push.
 */
function restoreSummary(result: RestoreResult): string {
  const lines = [i18n('Dados importados!')];
  if (result.picturesMissingInArchive > 0)
    lines.push(i18n('Algumas fotos não estavam no arquivo e continuam sem imagem.'));
  if (result.picturesNotUploaded > 0)
    lines.push(
      i18n(
        'Algumas fotos não puderam ser enviadas à nuvem agora. Importe o arquivo de novo mais tarde para enviá-las.',
      ),
    );
  // The rows go with a later push: the push mark stays back until one gets through.
  if (!result.pushed) lines.push(i18n('Os dados serão enviados à nuvem quando houver conexão.'));
  return lines.join('\n\n');
}
