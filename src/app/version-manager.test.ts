/*
 * Checks the version manager against a canned listing page and manifest, once with a newer version
 * listed and once with a failing request.
 */
import { describe, expect, it } from 'vitest';
import { VersionManager } from './version-manager';

function manager(answer: () => Promise<string>) {
  return new VersionManager({
    http: {
      httpGet: async () => ({ statusCode: 200, statusMessage: 'OK', body: await answer(), headers: {} }),
    },
    storeListingUrl: 'http://127.0.0.1:9/listing',
    // The part from "+" on is not in the version the first test expects, 20.2405.0300.
    readManifest: async () => 'version: 20.2405.0300+88\n',
  });
}

describe('VersionManager', () => {
  it('is not up to date when the listing names a newer version', async () => {
    const versions = manager(async () => '<div itemprop="description">20.2405.0301 novidades</div>');
    // Undefined means not checked yet, which callers must keep apart from false.
    expect(versions.isUpToDate).toBeUndefined();
    await versions.initialize();
    expect(versions.isUpToDate).toBe(false);
    expect(versions.storeVersion).toBe('20.2405.0301');
    expect(await versions.getCurrentVersion()).toBe('20.2405.0300');
  });

  it('counts an unreachable listing as up to date', async () => {
    const versions = manager(async () => {
      throw new Error('offline');
    });
    await versions.initialize();
    expect(versions.isUpToDate).toBe(true);
    // The request failed before a version could be read.
    expect(versions.storeVersion).toBeNull();
  });
});
