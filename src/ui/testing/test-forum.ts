/*
 * Replaces the forum controller with one built on in-memory parts, so that links opened through it
 * end up in a list instead of a browser.
 */
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../platform/memory/memory-name-lookup';
import { MemoryProgressOverlay } from '../../platform/memory/memory-progress-overlay';
import { ForumController } from '../forum/forum-controller';
import { TEST_SETTINGS } from './test-services';

/** Installs a signed-out forum on the test host, online; returns the addresses it opens. */
export function installTestForum(): string[] {
  const opened: string[] = [];
  ForumController.use(
    new ForumController({
      connectivity: new MemoryConnectivity('wifi'),
      nameLookup: new MemoryNameLookup({ [TEST_SETTINGS.forumHost]: ['127.0.0.1'] }),
      progress: new MemoryProgressOverlay(),
      account: { authenticatedUser: null },
      openLink: async (address) => void opened.push(address),
      forumHost: TEST_SETTINGS.forumHost,
    }),
  );
  // The same array the callback writes to, not a copy: addresses opened later appear in what the
  // caller holds.
  return opened;
}
