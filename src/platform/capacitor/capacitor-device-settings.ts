import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DeviceSettings } from '../ports';

/** The phone's storage settings screen, through the native-settings plugin. */
export class CapacitorDeviceSettings implements DeviceSettings {
  async openInternalStorage(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Storage, optionIOS: IOSSettings.App });
  }
}
