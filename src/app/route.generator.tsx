import type { ReactElement } from 'react';

import { ErrorPage } from '../common/error.page';
import { AuthWrapper } from '../modules/auth-gate/pages/auth.wrapper';
import { LoginPage } from '../modules/auth/pages/login.page';
import { DeliveryLocationMapPage } from '../modules/delivery-location-map/pages/delivery.location.map.page';
import { FindStorePage } from '../modules/find-store/pages/find.store.page';
import { HomePage } from '../modules/home/pages/home.page';
import { IntroSlides } from '../modules/intro-slides/pages/intro.slides.page';
import { NotificationsPage } from '../modules/notifications/pages/notifications.page';
import { LocationPermissionPage } from '../modules/location-permission/pages/location.permission.page';
import { ProfileFormPage } from '../modules/profile-form/pages/profile.form.page';
import { StorePage } from '../modules/store/pages/store.page';
import type { PageRoute, RouteSettings } from './navigation';

export interface RouteRow {
  name: string;
  /** Whether the route argument fits the screen; when absent, the argument is ignored. */
  accepts?: (argument: unknown) => boolean;
  /** Builds the screen; undefined until the screen exists, which opens the error page. */
  build?: (argument: unknown) => ReactElement;
  /** Kept at most once on the stack: opening it again, even in place of another page, goes back to the one there. */
  single?: boolean;
}

// Every page after the first screen: this table comes in one chunk with the pages and the
// navigation stack (src/app/app.rest.ts), fetched once the first screen shows. "/" is the first
// screen's own route, in src/app/app.routes.tsx.
// Names compare exactly and case-sensitively; the first row that matches wins.
const routes: readonly RouteRow[] = [
  { name: '/intro-slides', build: () => <IntroSlides /> },
  { name: '/auth-wrapper', build: () => <AuthWrapper /> },
  { name: '/login-page', build: () => <LoginPage /> },
  { name: '/profile-form-page', build: () => <ProfileFormPage /> },
  {
    name: '/location-permission-page',
    build: () => <LocationPermissionPage deliveryLocationMapPage={DeliveryLocationMapPage} />,
  },
  { name: '/delivery-location-page', build: () => <DeliveryLocationMapPage /> },
  // One home page: each hidden copy would keep its live queries, and back would lead to an older one.
  { name: '/home', build: () => <HomePage />, single: true },
  { name: '/store', build: () => <StorePage /> },
  // The find-store page takes its search hint as the one route argument, which must be text.
  { name: '/find-stores', accepts: (argument) => typeof argument === 'string', build: (hint) => <FindStorePage hint={hint as string} /> },
  { name: '/notifications-page', build: () => <NotificationsPage /> },
];

function _errorRoute(): PageRoute {
  return { element: <ErrorPage /> };
}

/** Resolves route requests against a table; unknown names and unfit arguments give the error page. */
export function routeGeneratorFor(table: readonly RouteRow[]) {
  return (settings: RouteSettings): PageRoute => {
    const row = table.find((candidate) => candidate.name === settings.name);
    if (!row?.build) return _errorRoute();
    if (row.accepts && !row.accepts(settings.arguments)) return _errorRoute();
    return row.single ? { element: row.build(settings.arguments), single: row.name } : { element: row.build(settings.arguments) };
  };
}

export const RouteGenerator = {
  /** The page for a route request. Never fails. */
  generateRoute: routeGeneratorFor(routes),
  _errorRoute,
  /** The names of the table, in order. */
  routeNames: routes.map((row) => row.name),
};
