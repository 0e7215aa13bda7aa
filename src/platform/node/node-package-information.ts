/*
 * Reads the version from a JSON file on the first request and shares that one read with later
 * callers.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { PackageInformation } from '../ports';

/** The running version as the project's package.json states it. */
export class NodePackageInformation implements PackageInformation {
  private cached: Promise<string> | null = null;

  /**
   * The default path is resolved against the working directory at construction.
   */
  constructor(private readonly packageJsonPath = resolve('package.json')) {}

  version(): Promise<string> {
    // Keeps the promise rather than the text, so calls made while the file is still being read do
    // not start a second read.
    this.cached ??= readFile(this.packageJsonPath, 'utf8').then((text) => {
      const version = (JSON.parse(text) as { version?: unknown }).version;
      if (typeof version !== 'string') throw new Error(`${this.packageJsonPath} has no version`);
      return version;
    });
    return this.cached;
  }
}
