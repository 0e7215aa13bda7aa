import type { AzureBlobs } from '../cloud/azure-blobs';
import { blobPlaceOf } from '../cloud/blob-address';

/** The photo pictures in blob storage, as the data archive moves them. */
export interface PhotoTransfer {
  /** The picture's bytes; fails when it cannot be fetched. */
  download(blobUrl: string): Promise<Uint8Array>;
  /** Whether the storage holds the picture; fails when it cannot tell. */
  exists(blobUrl: string): Promise<boolean>;
  /** Stores the picture at its own address; false when the storage refused it. */
  upload(blobUrl: string, bytes: Uint8Array): Promise<boolean>;
}

/**
 * Pictures of our own containers only (an address elsewhere is neither fetched nor written, so
 * a planted record cannot send the device to another host); reads go to the signed address the
 * blob client gives, uploads through the blob client.
 */
export class BlobPhotoTransfer implements PhotoTransfer {
  constructor(
    private readonly blobs: Pick<AzureBlobs, 'readableAddressWhenReady' | 'uploadFileToBlob'>,
    private readonly containerUrls: Readonly<Record<string, string>>,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async download(blobUrl: string): Promise<Uint8Array> {
    const response = await this.fetcher(await this.signed(blobUrl), { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async exists(blobUrl: string): Promise<boolean> {
    const response = await this.fetcher(await this.signed(blobUrl), { method: 'HEAD', cache: 'no-store' });
    if (response.ok) return true;
    if (response.status === 404) return false;
    throw new Error(`HTTP ${response.status}`);
  }

  async upload(blobUrl: string, bytes: Uint8Array): Promise<boolean> {
    const place = this.placeOf(blobUrl);
    if (place === null) throw new Error('not an address of our containers');
    const stored = await this.blobs.uploadFileToBlob(
      place.container,
      { name: place.fileName, read: async () => bytes },
      place.fileName,
      place.folder,
    );
    return stored === blobUrl;
  }

  private async signed(blobUrl: string): Promise<string> {
    if (this.placeOf(blobUrl) === null) throw new Error('not an address of our containers');
    return this.blobs.readableAddressWhenReady(blobUrl);
  }

  /** The container, folder and file name of one of our blob addresses, or null. */
  private placeOf(blobUrl: string): { container: string; folder: string; fileName: string } | null {
    // Nothing a server would read as another place ("..", encoded separators, another origin).
    if (blobPlaceOf(blobUrl, this.containerUrls) === null) return null;
    for (const [container, template] of Object.entries(this.containerUrls)) {
      const placeholder = template.indexOf('{0}');
      if (placeholder < 0) continue;
      const base = template.slice(0, placeholder);
      if (base === '' || !blobUrl.startsWith(`${base}/`) || blobUrl.includes('?') || blobUrl.includes('#'))
        continue;
      const path = blobUrl.slice(base.length);
      if (
        path
          .split('/')
          .slice(1)
          .some((segment) => segment === '' || segment === '.' || segment === '..')
      )
        return null;
      const slash = path.lastIndexOf('/');
      return { container, folder: path.slice(0, slash), fileName: path.slice(slash + 1) };
    }
    return null;
  }
}
