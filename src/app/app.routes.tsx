import { type ReactElement } from 'react';

import { type AppRest, loadedRest, loadRest } from './app.rest.loader';
import { lazyPage } from '../common/lazy.page';
import { SelectLanguage } from '../modules/select-language/pages/select.language.page';
import { AppNavigation, type PageRoute, type RouteSettings, type StackSource } from './navigation';

// A route opened before the rest of the app has arrived: its page once the table is there.
const RestRoute = lazyPage(() =>
  loadRest().then(
    (rest: AppRest) =>
      function RestRoutePage({ settings }: { settings: RouteSettings }): ReactElement {
        return rest.RouteGenerator.generateRoute(settings).element;
      },
  ),
);

/**
 * The app's routes: "/" (the first screen of every start, whatever the argument) comes with the
 * first chunk; every other route comes with the rest of the app (src/app/route.generator.tsx).
 */
export function generateAppRoute(settings: RouteSettings): PageRoute {
  if (settings.name === '/') return { element: <SelectLanguage /> };
  const rest = loadedRest();
  if (rest) return rest.RouteGenerator.generateRoute(settings);
  return { element: <RestRoute settings={settings} /> };
}

const restStack: StackSource = {
  current: () => loadedRest()?.NavigationStack,
  load: () => loadRest().then((rest) => rest.NavigationStack),
};

/** The navigation with the app's route table. */
export default function AppRoutes({ direction }: { direction: 'ltr' | 'rtl' }) {
  return <AppNavigation initialRoute="/" generateRoute={generateAppRoute} direction={direction} stack={restStack} />;
}
