/** The address form both e-mail functions accept, matched against the whole trimmed text. */
export const EMAIL_ADDRESS_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmailAddress(trimmed: string): boolean {
  return EMAIL_ADDRESS_PATTERN.test(trimmed);
}
