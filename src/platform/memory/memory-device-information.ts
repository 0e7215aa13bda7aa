import type { DeviceDetails, DeviceInformation } from '../ports';

/** A device with fixed details; an empty Android id falls back to the immutable identifier. */
export class MemoryDeviceInformation implements DeviceInformation {
  /**
   * The default identifier is computed once, here: Android id "abc" gives "immutable-abc".
   * Replacing deviceDetails later does not change it.
   */
  constructor(
    public deviceDetails: DeviceDetails,
    public identifier = 'immutable-' + deviceDetails.androidId,
  ) {}

  /**
   * Fixes every detail except the Android id.
   */
  static withAndroidId(androidId: string): MemoryDeviceInformation {
    return new MemoryDeviceInformation({
      id: 'TEST.BUILD',
      manufacturer: 'Test',
      model: 'Phone',
      product: 'phone',
      type: 'user',
      version: 34,
      brand: 'test',
      device: 'phone',
      display: 'TEST.BUILD.1',
      fingerprint: 'test/phone/phone:14/TEST.BUILD/1:user/release-keys',
      hardware: 'virtual',
      androidId,
    });
  }

  /** How many times the details were asked for. */
  detailsCalls = 0;

  async details(): Promise<DeviceDetails> {
    this.detailsCalls += 1;
    return this.deviceDetails;
  }

  async immutableIdentifier(): Promise<string> {
    return this.identifier;
  }
}
