/*
 * Builds a partial set of screen services for home screen tests, with settings that add a video
 * address. The permission, storage settings and link calls all write to one list, so a test can
 * check them and their order together.
 */
import type { AppServices, ScreenSettings } from '../app-services';
import { accountOf, TEST_SETTINGS } from './test-services';

/** The settings the home screens read. */
export const HOME_SETTINGS: ScreenSettings = {
  ...TEST_SETTINGS,
  storeListingUrl: 'https://store.example.test/app',
  howToVideoUrl: 'https://video.example.test/',
};

/** The services the home screen calls, each device call written down in `calls`. */
export function homeServices({
  upToDate = false,
  lowStorage = async (): Promise<boolean> => false,
}: {
  upToDate?: boolean;
  lowStorage?: () => Promise<boolean>;
} = {}) {
  const calls: string[] = [];
  const services: Partial<AppServices> = {
    authenticationStore: accountOf(null),
    versionManager: {
      isUpToDate: upToDate,
      initialize: async () => undefined,
      getCurrentVersion: async () => '20.2612.2000',
    },
    notifications: { askPermissions: async () => void calls.push('permissions') },
    isLowOnStorage: lowStorage,
    deviceSettings: { openInternalStorage: async () => void calls.push('storage settings') },
    urlLauncher: { openExternal: async (url: string) => void calls.push(`open ${url}`) },
    settings: HOME_SETTINGS,
  };
  return { calls, services };
}
