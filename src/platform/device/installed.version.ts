import { applicationId, nativeApplicationVersion } from 'expo-application';

/** The version of the installed app ("1.2.3"), as the store knows it; undefined when unknown. */
export function getInstalledVersion(): string | undefined {
  return nativeApplicationVersion ?? undefined;
}

/** The bundle identifier (iOS) or package name (Android) the stores list the app under. */
export function getApplicationId(): string | undefined {
  return applicationId ?? undefined;
}
