export * from './preferences.port';
export { getPreferences, preferencesBackend } from './preferences';
