/*
 * Fills the device fields from the operating system and the Node process. The identifier is the
 * only state: it is fixed at construction and both methods give the same one, while the other
 * fields are read anew on each call.
 */
import { arch, hostname, platform, release } from 'node:os';
import { v4 as uuidv4 } from 'uuid';
import type { DeviceDetails, DeviceInformation } from '../ports';

/** A Node process as a device; every instance is its own device unless given an id. */
export class NodeDeviceInformation implements DeviceInformation {
  readonly androidId: string;

  constructor(androidId?: string) {
    // A generated id lasts only as long as the instance; pass a stored one to keep the identity
    // across restarts.
    this.androidId = androidId ?? uuidv4();
  }

  async details(): Promise<DeviceDetails> {
    // For `version`, parsing stops at the first dot, so "20.11.1" gives 20.
    return {
      id: release(),
      manufacturer: 'Node.js',
      model: process.version,
      product: platform(),
      type: 'node',
      version: Number.parseInt(process.versions.node, 10),
      brand: platform(),
      device: hostname(),
      display: `${platform()} ${release()}`,
      fingerprint: `${platform()}/${arch()}/${release()}`,
      hardware: arch(),
      androidId: this.androidId,
    };
  }

  async immutableIdentifier(): Promise<string> {
    return this.androidId;
  }
}
