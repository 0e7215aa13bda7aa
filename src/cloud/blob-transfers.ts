import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { ProgressOverlay } from '../platform/ports';
import { contentTypeOf, normaliseFolder, sizeText, withQuery } from './blob-names';
import { type CloudCredentials, isSignatureRefusal } from './cloud-credentials';
import type { Http, UploadSource } from './http';
import { addressWithoutQuery } from './http-error';

/** A stored blob of ours: its address (no signature), its container and its path there. */
export interface OwnBlob {
  readonly address: string;
  readonly container: string;
  readonly path: string;
}

/** What the transfers of one blob client are made with. */
export interface BlobClient {
  readonly http: Http;
  readonly overlay: ProgressOverlay;
  readonly credentials: CloudCredentials;
  /** Container name to its template: address, "{0}", then the shared mode's "?" and signature. */
  readonly blobContainerUrls: Readonly<Record<string, string>>;
  /** The blob's place when it is one of ours, else null. */
  ownBlobAddress(blobUrl: string): OwnBlob | null;
}

/** The uploads and deletions of `AzureBlobs`, which loads this with the first of them. */
export class BlobTransfers {
  constructor(private readonly client: BlobClient) {}

  /** See `AzureBlobs.uploadFileToBlob`. */
  async uploadFileToBlob(
    containerName: string,
    file: UploadSource,
    fileName: string,
    folder: string,
  ): Promise<string | null> {
    const { http, overlay, credentials } = this.client;
    const template = this.template(containerName);
    const path = `${normaliseFolder(folder)}/${fileName}`;
    const address = template.slice(0, template.indexOf('{0}')) + path;
    const bytes = await file.read();
    const source: UploadSource = { name: file.name, read: async () => bytes };
    const headers: Record<string, string> = {
      'x-ms-blob-type': 'BlockBlob',
      'content-type': contentTypeOf(file.name),
    };
    const uploaded = await overlay.showAsync(
      // The upload texts are shown as they are, in every language.
      `Enviando imagem...\n${sizeText(bytes.length)}`,
      async () => {
        try {
          const signature = await credentials.blobWriteSignature(containerName, path);
          try {
            return await http.httpPutUpload(source, { ...headers }, withQuery(address, signature));
          } catch (error) {
            if (!isSignatureRefusal(error) || !(await credentials.renew(signature))) throw error;
          }
          const renewed = await credentials.blobWriteSignature(containerName, path);
          return await http.httpPutUpload(source, { ...headers }, withQuery(address, renewed));
        } catch (error) {
          // The plain upload client raises on a refusal and on a broken connection; both are a
          // failed upload to the user, not a silent end (the error's text holds no signature).
          debugLog(`📷 Upload failed: ${errorText(error)}`);
          return false;
        }
      },
    );
    if (!uploaded) {
      await overlay.showErrorAsync('Falha ao enviar!');
      return null;
    }
    return address;
  }

  /** See `AzureBlobs.deleteFileFromBlob`. */
  async deleteFileFromBlob(blobUrl: string): Promise<void> {
    const target = this.client.ownBlobAddress(blobUrl);
    if (target === null) {
      debugLog(`📡 Not deleting a blob outside our containers: ${addressWithoutQuery(blobUrl)}`);
      return;
    }
    // A deployment whose step-photos signature is the one allowed to delete everywhere still
    // works: a refusal with the container's own signature is tried once more with that one.
    for (const signature of await this.client.credentials.blobDeleteSignatures(
      target.container,
      target.path,
    )) {
      const response = await this.client.http.httpDelete(
        { 'x-ms-blob-type': 'BlockBlob' },
        withQuery(target.address, signature),
        (status) => status < 300 || status === 403 || status === 404,
      );
      if (response.statusCode !== 403) return;
    }
  }

  private template(containerName: string): string {
    const template = this.client.blobContainerUrls[containerName];
    if (template === undefined) throw new Error(`No address template for the container "${containerName}"`);
    return template;
  }
}
