/** The layout of the data archive: its files, manifest, records and the ways a restore refuses one. */
import type { MapValue } from '../domain/json-conversion';

/** What the archive says it is; any other value is not one of our archives. */
export const ARCHIVE_FORMAT = 'cronograma-capilar-dados';
/** The layout version this build writes and the highest one it reads. */
export const ARCHIVE_FORMAT_VERSION = 1;
export const MANIFEST_FILE = 'manifest.json';
export const RECORDS_FILE = 'records.json';
/** One photo record of the archive: its picture file, or why there is none. */
export interface ManifestPhoto {
  readonly id: string;
  readonly blobUrl: string;
  /** The picture's name inside the archive, or null when it could not be fetched. */
  readonly file: string | null;
  /** Why the picture is missing (only when `file` is null). */
  readonly missing?: string;
}

export interface ArchiveManifest {
  readonly format: string;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** When the archive was made, a UTC instant. */
  readonly exportedAt: string;
  readonly userId: string;
  readonly records: { readonly schedules: number; readonly steps: number; readonly photos: number };
  readonly photos: readonly ManifestPhoto[];
}

/** The records part of the archive: each record in its own map form (document form). */
export interface ArchiveRecords {
  readonly schedules: Record<string, MapValue>[];
  readonly steps: Record<string, MapValue>[];
  readonly photos: Record<string, MapValue>[];
}

export type ArchiveProblem = 'damaged' | 'tooLarge' | 'newerVersion' | 'refusedRecord' | 'otherAccount';

/** Portuguese texts of the problems (the lookup keys; screens translate them). */
export const ARCHIVE_PROBLEM_MESSAGES: Readonly<Record<ArchiveProblem, string>> = {
  damaged: 'Não foi possível ler este arquivo. Escolha um arquivo criado por "Exportar meus dados".',
  tooLarge: 'Este arquivo é grande demais para ser importado.',
  newerVersion: 'Este arquivo foi criado por uma versão mais nova do app. Atualize o app para importá-lo.',
  refusedRecord: 'Este arquivo contém dados inválidos e não foi importado.',
  otherAccount: 'Este arquivo pertence a outra conta. Entre com a conta que o exportou para importá-lo.',
};

/** An archive that cannot be restored; nothing was changed. */
export class DataArchiveError extends Error {
  override readonly name = 'DataArchiveError';

  constructor(
    readonly problem: ArchiveProblem,
    readonly detail: string,
  ) {
    super(ARCHIVE_PROBLEM_MESSAGES[problem]);
  }
}
