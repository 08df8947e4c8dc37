/** Where the app keeps whether someone is signed in; the web page reads it before its scripts (scripts/lib.mjs). */
export const SIGNED_IN_HINT_KEY = 'app.signedIn';
