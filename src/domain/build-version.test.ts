/*
 * Checks how the running version is read from a manifest and compared with the one in a store
 * listing.
 */
import { describe, expect, it } from 'vitest';
import { isUpToDateWithListing, versionFromManifest } from './build-version';

/**
 * The marker searched for includes the start of the version, so only versions beginning with
 * "20.2" are found.
 */
const listing = (version: string) => `<html><div itemprop="description">${version}</div></html>`;

describe('versionFromManifest', () => {
  it('reads the first version line up to the build number', () => {
    expect(versionFromManifest('name: app\nversion: 20.2612.2000+1\r\nversion: 9.9.9')).toBe('20.2612.2000');
    expect(() => versionFromManifest('name: app\n')).toThrow('Could not read version');
  });
});

describe('isUpToDateWithListing', () => {
  // Dots are dropped before comparing: 2024050301 against 2024050300 means an update is due.
  it.each([
    ['20.2405.0301', '20.2405.0300', false],
    ['20.2405.0300', '20.2405.0300', true],
    ['20.2405.0300', '20.2406.0001', true],
  ])('store %s, running %s: up to date %s', (store, running, expected) => {
    expect(isUpToDateWithListing(listing(store), running)).toEqual({
      upToDate: expected,
      storeVersion: store,
    });
  });

  it('counts a listing without the marker as up to date and fails on a malformed version', () => {
    expect(isUpToDateWithListing('<html>nothing</html>', '20.1.1')).toEqual({
      upToDate: true,
      storeVersion: null,
    });
    // The "x" passes the marker and the three-part check, then fails the digits-only check.
    expect(() => isUpToDateWithListing(listing('20.2x05.0301'), '20.2405.0300')).toThrow();
  });
});
