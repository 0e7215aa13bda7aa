import { md5 } from 'js-md5';

/** The Gravatar picture of an e-mail, with the mystery-person picture when there is none. */
export function gravatarAddress(endpoint: string, email: string): string {
  return endpoint + md5(email) + '?size=256&d=mp';
}
