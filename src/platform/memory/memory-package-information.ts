/*
 * Answers with whatever `runningVersion` holds at the call, so assigning it changes later answers.
 */
import type { PackageInformation } from '../ports';

export class MemoryPackageInformation implements PackageInformation {
  constructor(public runningVersion = '0.0.0') {}

  async version(): Promise<string> {
    return this.runningVersion;
  }
}
