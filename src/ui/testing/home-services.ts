/** The settings the home screens read. */
export const HOME_SETTINGS = {
  forumHost: 'forum.example.test',
  supportContactAddress: '',
  imageProxyBaseUrl: '',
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
  return {
    calls,
    services: {
      authenticationStore: { authenticatedUser: null },
      versionManager: { isUpToDate: upToDate },
      notifications: { askPermissions: async () => void calls.push('permissions') },
      isLowOnStorage: lowStorage,
      deviceSettings: { openInternalStorage: async () => void calls.push('storage settings') },
      urlLauncher: { openExternal: async (url: string) => void calls.push(`open ${url}`) },
      settings: HOME_SETTINGS,
    },
  };
}
