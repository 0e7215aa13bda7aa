import { isNativePlatform } from '../native-platform';
import type { PackageInformation } from '../ports';

/** The installed package's version on Android; in the browser, the build's own version. */
export class CapacitorPackageInformation implements PackageInformation {
  private cached: Promise<string> | null = null;

  constructor(private readonly buildVersion: () => Promise<string>) {}

  version(): Promise<string> {
    this.cached ??= isNativePlatform()
      ? import('@capacitor/app').then(({ App }) => App.getInfo()).then((info) => info.version)
      : this.buildVersion();
    this.cached.catch(() => {
      this.cached = null;
    });
    return this.cached;
  }
}
