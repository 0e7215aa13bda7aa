/**
 * The Gravatar picture of an e-mail, with the mystery-person picture when there is none. The
 * hash code loads here, at the only sign-in that needs it, not with the app's first screen.
 */
export async function gravatarAddress(endpoint: string, email: string): Promise<string> {
  const { md5 } = await import('js-md5');
  return endpoint + md5(email) + '?size=256&d=mp';
}
