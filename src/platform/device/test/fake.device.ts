// Fakes of the device ports for screen tests, handed in through DevicePortsProvider.
import type { AppLifecycle } from '../app.lifecycle.port';
import type { DevicePorts } from '../device.ports';
import type { DeviceLocation, DevicePosition, LocationPermissionStatus } from '../location.port';

export class FakeDeviceLocation implements DeviceLocation {
  /** What the permission reads as now. */
  status: LocationPermissionStatus = 'denied';
  /** The customer's answer to the system request. */
  answer: LocationPermissionStatus = 'denied';
  /** When set, every permission call fails with it. */
  failure: Error | undefined;
  position: DevicePosition = { latitude: 24.7136, longitude: 46.6753 };
  requests = 0;

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    if (this.failure) throw this.failure;
    return this.status;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (this.failure) throw this.failure;
    this.requests++;
    this.status = this.answer;
    return this.answer;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    return this.position;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onAppResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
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
