/**
 * Plain debug lines for developers, in development builds only. Never pass a
 * token, a sign-in code, a phone number or chat text.
 */
export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if (process.env.NODE_ENV === 'test') return;
  console.log(line);
}
