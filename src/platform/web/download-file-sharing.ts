import type { FileSharing, SharedFile } from '../ports';

/** A browser has no share sheet for files everywhere: the file is downloaded. */
export class DownloadFileSharing implements FileSharing {
  async share(file: SharedFile, _title: string): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // After the click has started the download; revoking at once can cancel it in some browsers.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
