/**
 * The share sheet (a download in a browser); a sheet she closes is no failure.
 */

/** A file the app gives the user (her data archive, a calendar file). */
export interface SharedFile {
  /** A plain file name, without folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The phone's share sheet; a download in a browser. */
export interface FileSharing {
  /** Offers the file under `title`; a share sheet the user closes is no failure. */
  share(file: SharedFile, title: string): Promise<void>;
}
