/** A hash sign in a rounded box, for the post-code field; unencoded, as the toolkit's icon parser reads it. */
export const HASH_BOX_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<rect x="3" y="3" width="18" height="18" rx="3" fill="currentColor"/>' +
  '<path d="M10.5 7 9 17M15 7l-1.5 10M7.5 10h9.5M7 14h9.5" fill="none" style="stroke:var(--app-code-icon-mark)" stroke-width="1.7" stroke-linecap="round"/>' +
  '</svg>';
