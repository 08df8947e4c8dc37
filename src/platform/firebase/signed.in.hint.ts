// Whether this device's last start ended signed in. A phone has its whole bundle at hand and keeps none.

/** Keeps whether the app is signed in, for the next start to fetch what a signed-in start needs. */
export function writeSignedInHint(_signedIn: boolean): void {}

/** Whether the last start ended signed in. */
export function readSignedInHint(): boolean {
  return false;
}
