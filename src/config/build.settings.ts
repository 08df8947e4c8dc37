// Build settings. Each EXPO_PUBLIC_* name is written out in full because the
// bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.

export type Backend = 'local' | 'firebase';
/**
 * Keys the per-environment records below. Production is not a choice here; only its project id is
 * carried, as `firebase.prodProjectId`.
 */
export type Environment = 'dev' | 'stage';
export type ApiLocation = 'local' | 'online';

/**
 * Reads a setting that must be one of a few words. Unset and empty both give the fallback;
 * anything else has to match exactly, with no trimming or case folding, so "Dev" or "dev " throws
 * an error that names the setting.
 */
function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  // The list is widened to strings because `includes` on `readonly T[]` accepts only a `T`; the
  // match just found is what justifies the cast back.
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`Build setting ${name} must be one of ${allowed.join(', ')}, got "${value}"`);
}

/**
 * Free-form counterpart of `oneOf`: a non-empty value passes unchecked and untrimmed, and one that
 * is unset with no fallback becomes the empty string.
 */
function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

export interface FirebaseOptionSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/**
 * The options of both environments are filled in whichever one is selected; `environment` and
 * `apiLocation` record the choice and filter nothing here.
 */
export interface BuildSettings {
  /** Who answers the app: the local service (development, tests) or Firebase and the real backend. */
  backend: Backend;
  /** Address of the local service, without a trailing slash. */
  localServiceUrl: string;
  environment: Environment;
  apiLocation: ApiLocation;
  firebase: Record<Environment, FirebaseOptionSettings> & { prodProjectId: string };
  /** Cloud Storage bucket of each environment: "<project>.firebasestorage.app", or "<project>.appspot.com" in older projects. */
  storageBuckets: Record<Environment, string>;
  onlineApi: { dev: string; stage: string };
}

// Stand-in options for the local service, which checks no key. A Firebase build must set every one.
const localOptions = { apiKey: 'local-development', appId: '1:000000000000:web:0000000000000000', messagingSenderId: '000000000000' };

/** The variables of this build, each read by its literal name. */
export function buildEnvironment(): Record<string, string | undefined> {
  // A new setting needs an entry here as well as in `readBuildSettings`. The record is typed by
  // plain strings, so a name left out still compiles, reads as undefined there and quietly takes
  // its fallback.
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT,
    EXPO_PUBLIC_API_LOCATION: process.env.EXPO_PUBLIC_API_LOCATION,
    EXPO_PUBLIC_FIREBASE_DEV_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_DEV_API_KEY,
    EXPO_PUBLIC_FIREBASE_DEV_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_DEV_APP_ID,
    EXPO_PUBLIC_FIREBASE_DEV_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_DEV_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_DEV_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_DEV_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STAGE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_STAGE_API_KEY,
    EXPO_PUBLIC_FIREBASE_STAGE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_STAGE_APP_ID,
    EXPO_PUBLIC_FIREBASE_STAGE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_STAGE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_STAGE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_STAGE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_DEV_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_DEV_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_STAGE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STAGE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_PROD_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROD_PROJECT_ID,
    EXPO_PUBLIC_API_ONLINE_DEV_URL: process.env.EXPO_PUBLIC_API_ONLINE_DEV_URL,
    EXPO_PUBLIC_API_ONLINE_STAGE_URL: process.env.EXPO_PUBLIC_API_ONLINE_STAGE_URL,
  };
}

/**
 * Turns raw variables into settings; passing `env` reads a plain object instead of the build's
 * variables. It throws at the first of backend, environment or API location that holds an unknown
 * word.
 */
export function readBuildSettings(env: Record<string, string | undefined> = buildEnvironment()): BuildSettings {
  // Resolved first because the Firebase fallbacks on the next line depend on it.
  const backend = oneOf('EXPO_PUBLIC_BACKEND', env.EXPO_PUBLIC_BACKEND, ['local', 'firebase'], 'local');
  // With the Firebase backend an unset key, app id or sender id comes out empty, so the local
  // options never end up in such a build.
  const fallback = backend === 'local' ? localOptions : { apiKey: '', appId: '', messagingSenderId: '' };
  // Both project ids are resolved before the object is built because the default bucket and online
  // API address are derived from them: with the dev id set to "shop-dev" and nothing else, the dev
  // bucket is "shop-dev.firebasestorage.app".
  const devProjectId = text(env.EXPO_PUBLIC_FIREBASE_DEV_PROJECT_ID, 'demo-tawsil-dev');
  const stageProjectId = text(env.EXPO_PUBLIC_FIREBASE_STAGE_PROJECT_ID, 'demo-tawsil-stage');
  // Only the local service address is normalised: all its trailing slashes go, so a path with a
  // leading slash can be appended. With nothing set, the result is the local backend, the stage
  // environment and the online API.
  return {
    backend,
    localServiceUrl: text(env.EXPO_PUBLIC_SERVICE_URL, 'http://127.0.0.1:5055').replace(/\/+$/, ''),
    environment: oneOf('EXPO_PUBLIC_ENVIRONMENT', env.EXPO_PUBLIC_ENVIRONMENT, ['dev', 'stage'], 'stage'),
    apiLocation: oneOf('EXPO_PUBLIC_API_LOCATION', env.EXPO_PUBLIC_API_LOCATION, ['local', 'online'], 'online'),
    firebase: {
      dev: {
        apiKey: text(env.EXPO_PUBLIC_FIREBASE_DEV_API_KEY, fallback.apiKey),
        appId: text(env.EXPO_PUBLIC_FIREBASE_DEV_APP_ID, fallback.appId),
        messagingSenderId: text(env.EXPO_PUBLIC_FIREBASE_DEV_MESSAGING_SENDER_ID, fallback.messagingSenderId),
        projectId: devProjectId,
      },
      stage: {
        apiKey: text(env.EXPO_PUBLIC_FIREBASE_STAGE_API_KEY, fallback.apiKey),
        appId: text(env.EXPO_PUBLIC_FIREBASE_STAGE_APP_ID, fallback.appId),
        messagingSenderId: text(env.EXPO_PUBLIC_FIREBASE_STAGE_MESSAGING_SENDER_ID, fallback.messagingSenderId),
        projectId: stageProjectId,
      },
      prodProjectId: text(env.EXPO_PUBLIC_FIREBASE_PROD_PROJECT_ID, 'demo-tawsil-prod'),
    },
    storageBuckets: {
      dev: text(env.EXPO_PUBLIC_FIREBASE_DEV_STORAGE_BUCKET, `${devProjectId}.firebasestorage.app`),
      stage: text(env.EXPO_PUBLIC_FIREBASE_STAGE_STORAGE_BUCKET, `${stageProjectId}.firebasestorage.app`),
    },
    onlineApi: {
      dev: text(env.EXPO_PUBLIC_API_ONLINE_DEV_URL, `https://us-central1-${devProjectId}.cloudfunctions.net/api`),
      stage: text(env.EXPO_PUBLIC_API_ONLINE_STAGE_URL, `https://us-central1-${stageProjectId}.cloudfunctions.net/api`),
    },
  };
}

/** The settings this build was made with; read once. */
let cached: BuildSettings | undefined;
/**
 * The first successful call fixes the settings for as long as the module lives, and later callers
 * share that same object, so it must not be modified.
 */
export function buildSettings(): BuildSettings {
  // When reading throws, nothing is stored, so the next call reads again and throws again instead
  // of returning half-made settings.
  cached ??= readBuildSettings();
  return cached;
}
