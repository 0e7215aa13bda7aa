/** Icons the toolkit's set lacks, drawn in its 24-unit grid and painted in the text colour. */
function icon(body: string): string {
  // Unencoded, as the toolkit's icon parser reads it.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

/** A picture frame struck through: there is no picture to show. */
export const IMAGE_NOT_SUPPORTED_ICON = icon(
  '<rect x="3.5" y="4.5" width="17" height="15" rx="2" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M6 17l4-5 3 3.5 2-2.5 3 4z" fill="currentColor"/>' +
    '<path d="M3 3l18 18" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
);

/** A clock face with the arrow that turns it back. */
export const RESTORE_ICON = icon(
  '<path d="M5.2 12a7.8 7.8 0 1 1 2.3 5.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>' +
    '<path d="M2 10.5l3.2 3.2 3.2-3.2z" fill="currentColor"/>' +
    '<path d="M13 8v4.5l3 1.8" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
);
