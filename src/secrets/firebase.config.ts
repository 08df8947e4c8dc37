import { buildSettings, type BuildSettings, type Environment } from '../config/build.settings';
import type { FirebaseOptions, FirebasePort } from '../platform/firebase/protocol/firebase.port';

/** The Firebase options of each environment; every value is a build setting. */
export function firebaseOptionsTable(settings: BuildSettings = buildSettings()): Record<Environment, FirebaseOptions> {
  return {
    dev: { ...settings.firebase.dev },
    stage: { ...settings.firebase.stage },
  };
}

let options: FirebaseOptions | undefined;

export const FirebaseConfig = {
  /** The options of the selected environment, made once on first use. */
  get firebaseOptions(): FirebaseOptions {
    if (!options) {
      const settings = buildSettings();
      options = Object.freeze({ ...firebaseOptionsTable(settings)[settings.environment] });
    }
    return options;
  },

  /** Initialises the default Firebase application; a second call returns the existing one. */
  config(firebase: FirebasePort): Promise<void> {
    return firebase.initializeApp(FirebaseConfig.firebaseOptions);
  },
};
