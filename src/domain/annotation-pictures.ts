/**
 * The picture addresses of a stored note, in both notations the editor reads: an embed
 * {"insert": {"image": address}} and the earlier {"attributes": {"embed": {"type": "image",
 * "source": address}}}. An embed's address that is not a text is answered as it is (the editor
 * would still load something for it), so a caller can refuse it. A note that is not a JSON list of operations is plain text and holds no picture.
 */
export function annotationPictureAddresses(annotation: string): unknown[] {
  // Neither key can be written without these letters or an escape: most notes need no parse.
  if (!/image|embed|\\u/.test(annotation)) return [];
  let operations: unknown;
  try {
    operations = JSON.parse(annotation);
  } catch {
    return [];
  }
  if (!Array.isArray(operations)) return [];
  const addresses: unknown[] = [];
  for (const operation of operations) {
    if (!isObject(operation)) continue;
    if (isObject(operation.insert) && 'image' in operation.insert) addresses.push(operation.insert.image);
    const embed = isObject(operation.attributes) ? operation.attributes.embed : undefined;
    // The editor shows only a text source of the earlier notation.
    if (isObject(embed) && embed.type === 'image' && typeof embed.source === 'string')
      addresses.push(embed.source);
  }
  return addresses;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
