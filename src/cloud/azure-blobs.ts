import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { ProgressOverlay } from '../platform/ports';
import { type CloudCredentials, isSignatureRefusal, SharedSignatures } from './cloud-credentials';
import type { Http, UploadSource } from './http';
import { addressWithoutQuery } from './http-error';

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

/** The blob capability: uploads into a container and deletes stored blobs. */
export class AzureBlobs {
  private readonly credentials: CloudCredentials;

  constructor(
    private readonly http: Http,
    private readonly settings: AzureBlobsSettings,
    private readonly overlay: ProgressOverlay,
  ) {
    this.credentials =
      settings.credentials ??
      new SharedSignatures({ tableAccessSignature: '', blobContainerUrls: settings.blobContainerUrls });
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
    const template = this.template(containerName);
    const path = `${normaliseFolder(folder)}/${fileName}`;
    const address = template.slice(0, template.indexOf('{0}')) + path;
    const bytes = await file.read();
    const source: UploadSource = { name: file.name, read: async () => bytes };
    const headers: Record<string, string> = {
      'x-ms-blob-type': 'BlockBlob',
      'content-type': contentTypeOf(file.name),
    };
    const uploaded = await this.overlay.showAsync(
      // The upload texts are shown as they are, in every language.
      `Enviando imagem...\n${sizeText(bytes.length)}`,
      async () => {
        try {
          const signature = await this.credentials.blobWriteSignature(containerName, path);
          try {
            return await this.http.httpPutUpload(source, { ...headers }, withQuery(address, signature));
          } catch (error) {
            if (!isSignatureRefusal(error) || !(await this.credentials.renew(signature))) throw error;
          }
          const renewed = await this.credentials.blobWriteSignature(containerName, path);
          return await this.http.httpPutUpload(source, { ...headers }, withQuery(address, renewed));
        } catch (error) {
          // The plain upload client raises on a refusal and on a broken connection; both are a
          // failed upload to the user, not a silent end (the error's text holds no signature).
          debugLog(`📷 Upload failed: ${errorText(error)}`);
          return false;
        }
      },
    );
    if (!uploaded) {
      await this.overlay.showErrorAsync('Falha ao enviar!');
      return null;
    }
    return address;
  }

  /**
   * Deletes a stored blob; one that is missing (404) or forbidden (403) counts as deleted. Only
   * addresses inside one of our own containers are requested, each with its container's
   * signature (the signatures are container-scoped); any other address is dropped unsent, so a
   * planted photo record cannot make the device hand a signature to another host.
   */
  async deleteFileFromBlob(blobUrl: string): Promise<void> {
    const target = this.ownBlobAddress(blobUrl);
    if (target === null) {
      debugLog(`📡 Not deleting a blob outside our containers: ${addressWithoutQuery(blobUrl)}`);
      return;
    }
    // A deployment whose step-photos signature is the one allowed to delete everywhere still
    // works: a refusal with the container's own signature is tried once more with that one.
    for (const signature of await this.credentials.blobDeleteSignatures(target.container, target.path)) {
      const response = await this.http.httpDelete(
        { 'x-ms-blob-type': 'BlockBlob' },
        withQuery(target.address, signature),
        (status) => status < 300 || status === 403 || status === 404,
      );
      if (response.statusCode !== 403) return;
    }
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
  private ownBlobAddress(blobUrl: string): { address: string; container: string; path: string } | null {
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

  private template(containerName: string): string {
    const template = this.settings.blobContainerUrls[containerName];
    if (template === undefined) throw new Error(`No address template for the container "${containerName}"`);
    return template;
  }
}

/** The address with "?" and the signature, or the address alone without one. */
function withQuery(address: string, signature: string): string {
  return signature === '' ? address : `${address}?${signature}`;
}

/** "/" in front, no trailing "/", and a folder of just "/" becomes empty. */
export function normaliseFolder(folder: string): string {
  let result = folder.startsWith('/') ? folder : `/${folder}`;
  if (result === '/') return '';
  if (result.endsWith('/')) result = result.slice(0, -1);
  return result;
}

/** "image/" and the file's extension in lower case ("image/webp", "image/jpg"). */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1);
  return `image/${extension.toLowerCase()}`;
}

/** The size as shown while uploading: "410.16 kb", "1.50 mb", or "1024.00 " for small files. */
export function sizeText(length: number): string {
  let value = length;
  let unit = '';
  if (value > 1024) {
    value /= 1024;
    unit = 'kb';
    if (value > 1024) {
      value /= 1024;
      unit = 'mb';
    }
  }
  return `${value.toFixed(2)} ${unit}`;
}
