// The browser journeys open routes whose way in belongs to a screen they do not drive, and check
// which routes a screen opened. Only builds against the local service offer this: a build for
// Firebase never does.
import { buildSettings } from './config/build.settings';
import type { AppNavigator } from './navigation';

interface JourneyWindow {
  journeyNavigator?: AppNavigator;
  journeyRoutes?: string[];
}

const journeyWindow = (): JourneyWindow | undefined =>
  buildSettings().backend === 'local' && typeof window !== 'undefined' ? (window as unknown as JourneyWindow) : undefined;

/** Puts the navigator of the current root where a journey finds it; the returned call takes it away. */
export function exposeForJourneys(navigator: AppNavigator): () => void {
  const target = journeyWindow();
  if (!target) return () => undefined;
  target.journeyNavigator = navigator;
  return () => {
    if (target.journeyNavigator === navigator) delete target.journeyNavigator;
  };
}

/** Every named route opened, in order. */
export function noteRouteForJourneys(name: string): void {
  const target = journeyWindow();
  if (!target) return;
  (target.journeyRoutes ??= []).push(name);
}
