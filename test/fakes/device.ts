// Fakes of the device ports, for the app services of screen tests.
import { randomUUID } from 'node:crypto';

import { ListenerSet } from '../../src/lib/listener.set';
import type { AppLifecycle } from '../../src/platform/device/app.lifecycle.port';
import type { DevicePorts } from '../../src/platform/device/device.ports';
import type { DeviceLocation, DevicePosition, LocationPermissionStatus } from '../../src/platform/device/location.port';
import type { ShareContent, ShareOutcome } from '../../src/platform/device/share.port';
import type { DevicePictures, JpegSettings, PickedPicture } from '../../src/platform/device/picture.port';
import { compressInTurn, OneAtATime } from '../../src/platform/device/picture.turns';

export class FakeDeviceLocation implements DeviceLocation {
  /** What the permission reads as now. */
  status: LocationPermissionStatus = 'denied';
  /** The customer's answer to the system request. */
  answer: LocationPermissionStatus = 'denied';
  /** When set, every permission call fails with it. */
  failure: Error | undefined;
  /** Where the device is, or why it cannot tell. */
  position: DevicePosition | Error = { latitude: 24.7136, longitude: 46.6753 };
  permissionRequests = 0;
  positionRequests = 0;
  private held: Promise<void> | undefined;
  private releaseHeld: (() => void) | undefined;

  /** A location whose permission is already given. */
  static granted(): FakeDeviceLocation {
    const location = new FakeDeviceLocation();
    location.status = 'granted';
    location.answer = 'granted';
    return location;
  }

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    if (this.failure) throw this.failure;
    return this.status;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (this.failure) throw this.failure;
    this.permissionRequests++;
    this.status = this.answer;
    return this.answer;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequests++;
    await this.held;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  /** Position answers wait until `release`. */
  hold(): void {
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.releaseHeld?.();
    this.held = undefined;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet();

  onAppResumed(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.listeners.notify();
  }
}

/** A store that publishes `version`, or fails with `failure`. */
export class FakeStore {
  version = '1.0.0';
  failure: Error | undefined;
  countries: string[] = [];
  lookups = 0;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /** Answers wait until `answer()`. */
  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  answer(): void {
    this.release?.();
    this.held = undefined;
  }

  readonly createStoreVersionLookup: DevicePorts['createStoreVersionLookup'] = ({ country }) => {
    this.countries.push(country);
    return {
      lookupStoreVersion: async () => {
        this.lookups++;
        await this.held;
        if (this.failure) throw this.failure;
        return this.version;
      },
    };
  };
}

/** Records the addresses the app opens; fails them when told. */
export class FakeLinks {
  readonly opened: string[] = [];
  failure: Error | undefined;

  readonly openUrl: DevicePorts['openUrl'] = async (url) => {
    this.opened.push(url);
    if (this.failure) throw this.failure;
  };
}

/** Records what the app shares; answers with `outcome`, or fails with `failure`. */
export class FakeShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  readonly shareText: DevicePorts['shareText'] = async (content) => {
    this.shared.push(content);
    if (this.failure) throw this.failure;
    return this.outcome;
  };
}

/**
 * A gallery that hands out `picked` (undefined: the customer cancels) and a compressor that names
 * its files, one compressed file at a time as the real ones (one fake device is one process).
 */
export class FakePictures implements DevicePictures {
  picked: PickedPicture | Error | undefined = { uri: 'file:///gallery/photo.heic', width: 4032, height: 3024 };
  /** What the compressor gives; a function of the call's number, or undefined for no file. */
  compressed: ((count: number) => string | undefined) | Error = (count) => `file:///documents/compressed-${count}.jpg`;
  readonly picks: number[] = [];
  readonly compressions: { picture: PickedPicture; settings: JpegSettings }[] = [];
  private held: Promise<void> | undefined;
  private releaseHeld: (() => void) | undefined;
  private readonly turns = new OneAtATime();

  async pickFromGallery(): Promise<PickedPicture | undefined> {
    this.picks.push(this.picks.length + 1);
    await this.held;
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }

  withCompressedJpeg(picture: PickedPicture, settings: JpegSettings, reader: (file: string) => Promise<void>): Promise<boolean> {
    return compressInTurn(
      this.turns,
      async () => {
        this.compressions.push({ picture, settings });
        if (this.compressed instanceof Error) throw this.compressed;
        return this.compressed(this.compressions.length);
      },
      reader,
    );
  }

  /** Gallery answers wait until `release`. */
  hold(): void {
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.releaseHeld?.();
    this.held = undefined;
  }
}

export interface FakeDevice {
  location: FakeDeviceLocation;
  lifecycle: FakeAppLifecycle;
  store: FakeStore;
  links: FakeLinks;
  shareSheet: FakeShareSheet;
  pictures: FakePictures;
  /** Every UUID handed out, in order. */
  uuids: string[];
  /** The installed version the app reads. */
  installed: { version: string | undefined };
  /** The app-identity headers handed out, or the failure of asking for them. */
  identity: { headers: Record<string, string> | Error };
  ports: DevicePorts;
}

/** A whole set of device ports, each a fake the test can drive. */
export function fakeDevice(parts: Partial<Pick<FakeDevice, 'location' | 'lifecycle' | 'store' | 'links' | 'shareSheet' | 'pictures'>> = {}): FakeDevice {
  const location = parts.location ?? new FakeDeviceLocation();
  const lifecycle = parts.lifecycle ?? new FakeAppLifecycle();
  const store = parts.store ?? new FakeStore();
  const links = parts.links ?? new FakeLinks();
  const shareSheet = parts.shareSheet ?? new FakeShareSheet();
  const pictures = parts.pictures ?? new FakePictures();
  const uuids: string[] = [];
  const installed: { version: string | undefined } = { version: '1.0.0' };
  const identity: FakeDevice['identity'] = { headers: { 'X-Android-Package': 'sa.tawsil.customer.test', 'X-Android-Cert': 'A'.repeat(40) } };
  const ports: DevicePorts = {
    location,
    lifecycle,
    installedVersion: () => installed.version,
    createStoreVersionLookup: store.createStoreVersionLookup,
    openUrl: links.openUrl,
    randomUUID: () => {
      const uuid = randomUUID();
      uuids.push(uuid);
      return uuid;
    },
    applicationIdentityHeaders: async () => {
      if (identity.headers instanceof Error) throw identity.headers;
      return identity.headers;
    },
    shareText: shareSheet.shareText,
    pictures,
  };
  return { location, lifecycle, store, links, shareSheet, pictures, uuids, installed, identity, ports };
}
