export * from './preferences.port';
export { getPreferences } from './preferences';
