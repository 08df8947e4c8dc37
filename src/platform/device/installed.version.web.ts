import Constants from 'expo-constants';

/** The web has no installed package: the app's configured version stands for it. */
export function getInstalledVersion(): string | undefined {
  return Constants.expoConfig?.version ?? undefined;
}

/** No store lists the web app. */
export function getApplicationId(): string | undefined {
  return undefined;
}
