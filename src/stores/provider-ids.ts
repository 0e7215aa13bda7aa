/** The identity platform's provider ids. */
export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';
export const APPLE_PROVIDER_ID = 'apple.com';
export const PASSWORD_PROVIDER_ID = 'password';

/** The letter the local Users row keeps: the last provider entry wins. */
export function providerLetter(providerIds: readonly string[]): string {
  let letter = 'A';
  for (const providerId of providerIds) {
    if (providerId === GOOGLE_PROVIDER_ID) letter = 'G';
    else if (providerId === FACEBOOK_PROVIDER_ID) letter = 'F';
    else if (providerId === PASSWORD_PROVIDER_ID) letter = 'P';
    else letter = 'A';
  }
  return letter;
}

/** The provider id of a legacy account letter; undefined for a letter it does not know. */
export function providerIdOfLetter(letter: unknown): string | undefined {
  switch (letter) {
    case 'G':
      return GOOGLE_PROVIDER_ID;
    case 'A':
      return APPLE_PROVIDER_ID;
    case 'E':
    case 'M':
    case 'P':
      return PASSWORD_PROVIDER_ID;
    case 'F':
      return FACEBOOK_PROVIDER_ID;
    default:
      return undefined;
  }
}
