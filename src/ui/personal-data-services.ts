import type { FileSharing } from '../platform/ports';
import type { DataArchive } from '../stores/data-archive';
import type { ThemePreference } from '../stores/theme-preference';

/** Her data taken out and brought back, files handed to her, and the palette choice. */
export interface PersonalDataServices {
  readonly archive: Pick<DataArchive, 'exportArchive' | 'restoreArchive'>;
  /** The share sheet on the phone, a download in a browser. */
  readonly sharing: FileSharing;
  readonly theme: Pick<ThemePreference, 'choice' | 'choose'>;
}
