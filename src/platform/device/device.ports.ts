import { createApplicationIdentityHeaders } from './app.identity';
import type { ApplicationIdentityHeaders } from './app.identity.port';
import { createAppLifecycle } from './app.lifecycle';
import type { AppLifecycle } from './app.lifecycle.port';
import { getInstalledVersion } from './installed.version';
import { createDeviceLocation } from './location';
import type { DeviceLocation } from './location.port';
import { createOpenUrl, type OpenUrl } from './open.url';
import { createShareText } from './share';
import type { ShareText } from './share.port';
import { createDevicePictures } from './picture';
import type { DevicePictures } from './picture.port';
import { randomUUID } from './random.uuid';
import { createStoreVersionLookup } from './store.version';
import type { CreateStoreVersionLookup } from './store.version.port';

/** The device services of the app. */
export interface DevicePorts {
  location: DeviceLocation;
  lifecycle: AppLifecycle;
  /** The installed app's version; undefined when the platform does not tell. */
  installedVersion: () => string | undefined;
  createStoreVersionLookup: CreateStoreVersionLookup;
  openUrl: OpenUrl;
  /** A random version-4 UUID. */
  randomUUID: () => string;
  /** The headers that name the app to Google's web services (none on the web). */
  applicationIdentityHeaders: ApplicationIdentityHeaders;
  /** The platform's share sheet (on the web without one: the clipboard). */
  shareText: ShareText;
  /** The gallery and the JPEG compressor of chat pictures. */
  pictures: DevicePictures;
}

/** The real adapters of this platform, chosen by file suffix at build time. */
export function createDevicePorts(): DevicePorts {
  return {
    location: createDeviceLocation(),
    lifecycle: createAppLifecycle(),
    installedVersion: getInstalledVersion,
    createStoreVersionLookup: (options) => createStoreVersionLookup(options),
    openUrl: createOpenUrl(),
    randomUUID,
    applicationIdentityHeaders: createApplicationIdentityHeaders(),
    shareText: createShareText(),
    pictures: createDevicePictures(),
  };
}
