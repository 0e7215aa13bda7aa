import type { UrlLauncher } from '../../platform/ports';

const HELP_PATH = '/d/54-como-resolver-falhas-na-aplicacao';

/** A forum address: the host setting ("https://" unless it names its scheme) and the path. */
export function forumAddress(forumHost: string, path: string): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(forumHost) ? forumHost : `https://${forumHost}`;
  return base.replace(/\/+$/, '') + path;
}

/** The forum's help page on failures, in the platform's default browser; failures are ignored. */
export function openHelpPage(launcher: UrlLauncher, forumHost: string): void {
  launcher.openExternal(forumAddress(forumHost, HELP_PATH)).catch(() => undefined);
}
