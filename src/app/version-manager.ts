import { makeObservable, observable, runInAction } from 'mobx';
import type { Http } from '../cloud/http';
import { isUpToDateWithListing, versionFromManifest } from '../domain/build-version';
import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';

export interface VersionManagerOptions {
  readonly http: Pick<Http, 'httpGet'>;
  /** The app's public store listing page. */
  readonly storeListingUrl: string;
  /** Reads the build manifest packaged with the app. */
  readonly readManifest: () => Promise<string>;
}

/** The running build's version and whether the store lists a newer one. */
export class VersionManager {
  private static current: VersionManager | null = null;

  storeVersion: string | null = null;
  /** Unset until `initialize` has finished; false only when the store has a newer version. */
  isUpToDate: boolean | undefined = undefined;
  currentVersion: string | null = null;

  constructor(private readonly options: VersionManagerOptions) {
    makeObservable(this, { isUpToDate: observable, storeVersion: observable });
  }

  static get instance(): VersionManager {
    if (VersionManager.current === null) throw new Error('VersionManager used before start-up made it');
    return VersionManager.current;
  }

  static set instance(manager: VersionManager) {
    VersionManager.current = manager;
  }

  async getCurrentVersion(): Promise<string> {
    this.currentVersion ??= versionFromManifest(await this.options.readManifest());
    return this.currentVersion;
  }

  /** Runs the store check; any failure counts as up to date. */
  async initialize(): Promise<void> {
    let upToDate = true;
    try {
      upToDate = await this._getAndroidVersion();
    } catch (error) {
      debugLog(`Version check: ${errorText(error)}`);
    }
    runInAction(() => {
      this.isUpToDate = upToDate;
    });
  }

  async _getAndroidVersion(): Promise<boolean> {
    const page = await this.options.http.httpGet(this.options.storeListingUrl);
    if (typeof page.body !== 'string') throw new Error('The store listing has no body');
    const answer = isUpToDateWithListing(page.body, await this.getCurrentVersion());
    if (answer.storeVersion !== null) runInAction(() => (this.storeVersion = answer.storeVersion));
    return answer.upToDate;
  }
}
