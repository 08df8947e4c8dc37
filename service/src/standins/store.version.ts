// The version the app stores publish, as the app's update check asks for it. Starts at the
// app's own version, so a fresh install sees no update until a test or developer raises it.

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value);
}

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}

export class StoreVersions {
  private readonly versions = new Map<Platform, string>();

  constructor(initial: string) {
    if (!isVersion(initial)) throw new Error(`STORE_VERSION must be dotted whole numbers such as 1.0.0, got "${initial}"`);
    for (const platform of PLATFORMS) this.versions.set(platform, initial);
  }

  get(platform: Platform): string {
    return this.versions.get(platform) as string;
  }

  /** Sets one platform's version, or both when no platform is named. */
  set(version: string, platform?: Platform): void {
    if (!isVersion(version)) throw new RangeError(`version must be dotted whole numbers such as 1.2.3, got "${version}"`);
    for (const p of platform ? [platform] : PLATFORMS) this.versions.set(p, version);
  }

  all(): Record<Platform, string> {
    return { android: this.get('android'), ios: this.get('ios') };
  }
}
