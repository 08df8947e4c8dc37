import type { StoreLinks } from '../../../config/store.links';
import type { CreateStoreVersionLookup, StoreVersionLookup } from '../../../platform/device/store.version.port';
import { isNewerVersion } from './version.compare';

/** What the store check found. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  /** The store page the update button opens; empty where no store lists the app. */
  appStoreLink: string;
  /** The store's notes of its version; the stores' lookups used here carry none. */
  releaseNotes: string;
  /** True when the store's version is newer than the installed one. */
  canUpdate: boolean;
}

/** The store page of a platform; undefined where no store lists the app. */
export function storeLinkFor(platform: string, links: StoreLinks): string | undefined {
  if (platform === 'android') return links.android;
  if (platform === 'ios') return links.ios;
  return undefined;
}

export interface AppVersionLookupOptions {
  /** The App Store storefront ("sa"). */
  country: string;
  createStoreVersionLookup: CreateStoreVersionLookup;
  installedVersion: () => string | undefined;
  /** The store page of this device's platform, if any. */
  storeLink: string | undefined;
}

/** Compares the installed version with the one this device's app store publishes. */
export class AppVersionLookup {
  private readonly store: StoreVersionLookup;

  constructor(private readonly options: AppVersionLookupOptions) {
    this.store = options.createStoreVersionLookup({ country: options.country });
  }

  /** The status, or undefined when the installed version is unknown; rejects when the store lookup fails. */
  async getVersionStatus(): Promise<VersionStatus | undefined> {
    const localVersion = this.options.installedVersion();
    if (localVersion === undefined || localVersion.trim() === '') return undefined;
    const storeVersion = await this.store.lookupStoreVersion();
    return {
      localVersion,
      storeVersion,
      appStoreLink: this.options.storeLink ?? '',
      releaseNotes: '',
      canUpdate: isNewerVersion(storeVersion, localVersion),
    };
  }
}
