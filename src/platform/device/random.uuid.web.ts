/** A random version-4 UUID from the browser's own crypto, as expo-crypto gives it on the web, without its other code. */
export const randomUUID = (): string => globalThis.crypto.randomUUID();
