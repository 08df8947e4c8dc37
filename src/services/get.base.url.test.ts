/*
 * Checks how build settings are read from environment variables and how the backend base address
 * is chosen from them. Settings go in as plain objects, so no test changes the process
 * environment. The address tests override parts of the default settings, while the reader tests
 * pass their own variables and look at the defaults, derived values and refusals.
 */
import { type BuildSettings, readBuildSettings } from '../config/build.settings';
import { baseApiUrlTable, getBaseApiUrl } from './get.base.url';

/**
 * The merge is shallow: an override replaces a whole nested object, so onlineApi has to be given
 * with both its dev and stage entries.
 */
function settings(overrides: Partial<BuildSettings>): BuildSettings {
  return { ...readBuildSettings(), ...overrides };
}

const online = settings({
  backend: 'firebase',
  apiLocation: 'online',
  environment: 'stage',
  onlineApi: { dev: 'https://dev.example.test/api', stage: 'https://stage.example.test/api' },
});

describe('getBaseApiUrl', () => {
  it('points development and tests at the local service', () => {
    // A local backend returns before the table is consulted, so apiLocation and environment play
    // no part in this address.
    expect(getBaseApiUrl(settings({ backend: 'local', localServiceUrl: 'http://127.0.0.1:5055' }))).toBe(
      'http://127.0.0.1:5055/api',
    );
  });

  it('selects online/stage in a Firebase build, and an endpoint joins it with exactly one slash', () => {
    // The base ends without a slash and the endpoint starts with one; a slash at the end of the
    // base would double it.
    expect(`${getBaseApiUrl(online)}/client/create-code`).toBe('https://stage.example.test/api/client/create-code');
  });

  it('holds the local forms without scheme or host and an empty online prod entry', () => {
    const table = baseApiUrlTable(online);
    expect(table.local.stage).toBe(`${online.firebase.stage.projectId}/us-central1/api`);
    expect(table.local.dev).toBe(`${online.firebase.dev.projectId}/us-central1/api`);
    expect(table.online.prod).toBe('');
  });
});

describe('readBuildSettings', () => {
  it('defaults to the local service and the stage environment', () => {
    const read = readBuildSettings({});
    expect(read.backend).toBe('local');
    expect(read.environment).toBe('stage');
    expect(read.apiLocation).toBe('online');
    expect(read.localServiceUrl).toBe('http://127.0.0.1:5055');
  });

  it('leaves Firebase options empty in a Firebase build that did not set them', () => {
    const read = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_STAGE_APP_ID: '1:2:web:3' });
    expect(read.firebase.stage.apiKey).toBe('');
    expect(read.firebase.stage.appId).toBe('1:2:web:3');
  });

  it("names each environment's storage bucket: the project's default, or the one the build gives", () => {
    // Stage sets only a project id, so its bucket is derived as tawsil-stage plus
    // ".firebasestorage.app"; dev gives a bucket, which is used as it stands.
    const read = readBuildSettings({
      EXPO_PUBLIC_FIREBASE_STAGE_PROJECT_ID: 'tawsil-stage',
      EXPO_PUBLIC_FIREBASE_DEV_STORAGE_BUCKET: 'tawsil-dev.appspot.com',
    });
    expect(read.storageBuckets).toEqual({ stage: 'tawsil-stage.firebasestorage.app', dev: 'tawsil-dev.appspot.com' });
  });

  it('drops a trailing slash from the service address', () => {
    expect(readBuildSettings({ EXPO_PUBLIC_SERVICE_URL: 'http://192.168.1.20:5055/' }).localServiceUrl).toBe(
      'http://192.168.1.20:5055',
    );
  });

  it('refuses a setting outside its choices', () => {
    // An unknown value throws and does not fall back to stage, and the message lists the accepted
    // choices.
    expect(() => readBuildSettings({ EXPO_PUBLIC_ENVIRONMENT: 'production' })).toThrow(
      /EXPO_PUBLIC_ENVIRONMENT must be one of dev, stage/,
    );
  });
});
