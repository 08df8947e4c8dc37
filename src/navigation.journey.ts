import type { AppNavigator } from './navigation';

/** Phones leave the navigator to the screens. */
export function exposeForJourneys(_navigator: AppNavigator): () => void {
  return () => undefined;
}

export function noteRouteForJourneys(_name: string): void {}
