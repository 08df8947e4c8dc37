/** Phones draw the map natively: there is no stylesheet to load. */
export const loadMapStylesheet = (): Promise<void> => Promise.resolve();
