import type { DeviceInformation } from '../../platform/ports';

/** The device map, keys in the order the cloud entity keeps them. */
export interface DeviceMap {
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  type: string;
  version: number;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  os: 'android';
  androidId: string;
}

/**
 * The device as the sign-in describes it to the cloud and the credentials service; its id is the
 * platform's Android id, or the app's own lasting identifier where the platform has none.
 */
export async function deviceMapOf(device: DeviceInformation): Promise<DeviceMap> {
  const details = await device.details();
  const androidId = details.androidId === '' ? await device.immutableIdentifier() : details.androidId;
  return {
    id: details.id,
    manufacturer: details.manufacturer,
    model: details.model,
    product: details.product,
    type: details.type,
    version: details.version,
    brand: details.brand,
    device: details.device,
    display: details.display,
    fingerprint: details.fingerprint,
    hardware: details.hardware,
    os: 'android',
    androidId,
  };
}
