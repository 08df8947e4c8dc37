import type * as rest from './app.rest';

export type AppRest = typeof rest;

let loaded: AppRest | undefined;
let loading: Promise<AppRest> | undefined;
let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** The rest of the app when it has arrived. */
export const loadedRest = (): AppRest | undefined => loaded;

/** Fetches the rest of the app once; a failed fetch is tried again on the next call. */
export function loadRest(): Promise<AppRest> {
  loading ??= import('./app.rest').then(
    (module) => {
      settle();
      return (loaded = module);
    },
    (error: unknown) => {
      loading = undefined;
      settle();
      throw error;
    },
  );
  return loading;
}

/** Settles once the first fetch of the rest of the app has arrived or failed; starts none. */
export const restSettled = (): Promise<void> => settled;
