/** Asks the app store of this device which version of the app it publishes. */
export interface StoreVersionLookup {
  /** The published version ("1.2.3"); rejects when the store cannot be reached or does not list the app. */
  lookupStoreVersion(): Promise<string>;
}

export interface StoreVersionLookupOptions {
  /** The App Store storefront to ask, as a two-letter country code ("sa"). */
  country: string;
}

export type CreateStoreVersionLookup = (options: StoreVersionLookupOptions) => StoreVersionLookup;
