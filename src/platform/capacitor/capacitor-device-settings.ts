import type { DeviceSettings } from '../ports';

/** The phone's storage settings screen, through the native-settings plugin (loaded when asked). */
export class CapacitorDeviceSettings implements DeviceSettings {
  async openInternalStorage(): Promise<void> {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.Storage, optionIOS: IOSSettings.App });
  }
}
