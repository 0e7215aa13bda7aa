import { loadOnFirstUse } from '../../domain/load-on-first-use';
import type { DeviceDetails, DeviceInformation } from '../ports';

/**
 * Device details through the device plugin (its web implementation serves the browser). The
 * plugin tells no build id, product, build type, brand, device code name, display build,
 * fingerprint or hardware: those stay empty. Its `name` is the name the owner gave the phone and
 * `osVersion` the release number, so neither stands in for another field. On Android its
 * identifier is the Android id; in the browser a value the plugin keeps for this site.
 */
/**
 * The plugin, loaded with the first question; kept in its module object, as the plugin answers
 * every property (`then` too) and so cannot be what a promise resolves to.
 */
const deviceModule = loadOnFirstUse(() => import('@capacitor/device'));

export class CapacitorDeviceInformation implements DeviceInformation {
  async details(): Promise<DeviceDetails> {
    const { Device } = await deviceModule();
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      id: '',
      manufacturer: info.manufacturer,
      model: info.model,
      product: '',
      type: '',
      version: info.androidSDKVersion ?? 0,
      brand: '',
      device: '',
      display: '',
      fingerprint: '',
      hardware: '',
      androidId: id.identifier,
    };
  }

  async immutableIdentifier(): Promise<string> {
    const { Device } = await deviceModule();
    return (await Device.getId()).identifier;
  }
}
