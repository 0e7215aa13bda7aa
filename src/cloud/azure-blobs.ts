import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { ProgressOverlay } from '../platform/ports';
import { withQuery } from './blob-names';
import type { BlobTransfers, OwnBlob } from './blob-transfers';
import { type CloudCredentials, SharedSignatures } from './cloud-credentials';
import type { Http, UploadSource } from './http';

export { contentTypeOf, normaliseFolder, sizeText } from './blob-names';

/** What the blob client needs of the deployment settings. */
export interface AzureBlobsSettings {
  /**
   * Container name to its template: address, "{0}", then "?" and the container's signature (the
   * shared mode), or nothing after "{0}" when the signatures come from `credentials`.
   */
  blobContainerUrls: Readonly<Record<string, string>>;
  /** Where the signatures come from; by default the templates' own. */
  credentials?: CloudCredentials;
}

/**
 * The blob capability: uploads into a container and deletes stored blobs (their code,
 * ./blob-transfers, loads with the first of them), and the signed addresses pictures are read
 * from, at once.
 */
export class AzureBlobs {
  private readonly credentials: CloudCredentials;
  private readonly transfers: () => Promise<BlobTransfers>;

  constructor(
    http: Http,
    private readonly settings: AzureBlobsSettings,
    private readonly overlay: ProgressOverlay,
  ) {
    this.credentials =
      settings.credentials ??
      new SharedSignatures({ tableAccessSignature: '', blobContainerUrls: settings.blobContainerUrls });
    this.transfers = http.requestCode(
      async () =>
        new (await import('./blob-transfers')).BlobTransfers({
          http,
          overlay,
          credentials: this.credentials,
          blobContainerUrls: settings.blobContainerUrls,
          ownBlobAddress: (blobUrl) => this.ownBlobAddress(blobUrl),
        }),
    );
  }

  /**
   * Uploads `file` as `folder` + "/" + `fileName` into a container and answers the blob's
   * address without signature, or null, after telling the user "Falha ao enviar!", when the
   * upload did not go through: refused by the service (any status from 300 up), or broken off
   * (no connection, dropped on the way).
   */
  async uploadFileToBlob(
    containerName: string,
    file: UploadSource,
    fileName: string,
    folder: string,
  ): Promise<string | null> {
    let transfers: BlobTransfers;
    try {
      transfers = await this.transfers();
    } catch (error) {
      // Its code did not load (no connection before it was ever cached): as good as broken off.
      debugLog(`📷 Upload failed: ${errorText(error)}`);
      await this.overlay.showErrorAsync('Falha ao enviar!');
      return null;
    }
    return transfers.uploadFileToBlob(containerName, file, fileName, folder);
  }

  /**
   * Deletes a stored blob; one that is missing (404) or forbidden (403) counts as deleted. Only
   * addresses inside one of our own containers are requested, each with its container's
   * signature (the signatures are container-scoped); any other address is dropped unsent, so a
   * planted photo record cannot make the device hand a signature to another host.
   */
  async deleteFileFromBlob(blobUrl: string): Promise<void> {
    return (await this.transfers()).deleteFileFromBlob(blobUrl);
  }

  /**
   * The address a picture of ours is read from now: the stored address (which never holds a
   * signature) with a signature that reads it, since the containers are private; or null while
   * that signature is being asked for (the credentials' listeners hear when it has come, and the
   * picture waits for it instead of being refused). Without a signature to be had (another
   * user's picture in the per-user mode, the service unreachable) it is the stored address as it
   * is, which the storage refuses. An address outside our containers comes back unchanged, so
   * no signature ever leaves for another host.
   */
  readableAddress(blobUrl: string): string | null {
    const target = this.ownBlobAddress(blobUrl);
    if (target === null) return blobUrl;
    const signature = this.credentials.blobReadSignature(target.container, target.path);
    return signature === null ? null : withQuery(target.address, signature);
  }

  /** The same, waiting for a signature being asked for. */
  async readableAddressWhenReady(blobUrl: string): Promise<string> {
    const target = this.ownBlobAddress(blobUrl);
    if (target === null) return blobUrl;
    return withQuery(
      target.address,
      await this.credentials.blobReadSignatureWhenReady(target.container, target.path),
    );
  }

  /** The blob's address, its container and its path there, or null when it is none of ours. */
  private ownBlobAddress(blobUrl: string): OwnBlob | null {
    let url: URL;
    try {
      url = new URL(blobUrl);
    } catch {
      return null;
    }
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
    // An address the parser had to resolve ("..", ".") names another blob than it reads as.
    if (blobUrl !== url.origin + url.pathname) return null;
    for (const [container, template] of Object.entries(this.settings.blobContainerUrls)) {
      const placeholder = template.indexOf('{0}');
      if (placeholder < 0) continue;
      const base = new URL(template.slice(0, placeholder));
      if (url.origin !== base.origin) continue;
      const prefix = `${base.pathname}/`;
      if (!url.pathname.startsWith(prefix)) continue;
      const segments = url.pathname.slice(prefix.length).split('/');
      // The parser has resolved "." and ".."; encoded separators would still be decoded by a server.
      if (segments.some((segment) => segment === '' || /%2f|%5c|%2e/i.test(segment))) return null;
      return {
        address: url.origin + url.pathname,
        container,
        path: url.pathname.slice(prefix.length - 1),
      };
    }
    return null;
  }
}
