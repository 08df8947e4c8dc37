import type * as rest from './app.rest';

export type AppRest = typeof rest;

let loaded: AppRest | undefined;
let loading: Promise<AppRest> | undefined;

/** The rest of the app when it has arrived. */
export const loadedRest = (): AppRest | undefined => loaded;

/** Fetches the rest of the app once; a failed fetch is tried again on the next call. */
export function loadRest(): Promise<AppRest> {
  loading ??= import('./app.rest').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
