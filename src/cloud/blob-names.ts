/** The address with "?" and the signature, or the address alone without one. */
export function withQuery(address: string, signature: string): string {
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
