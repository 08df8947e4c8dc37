import { AppNavigation } from './navigation';
import { RouteGenerator } from './route.generator';

/** The navigation stack with the route table: loaded apart from the root so the first paint needs less. */
export default function AppRoutes({ direction }: { direction: 'ltr' | 'rtl' }) {
  return <AppNavigation initialRoute="/" generateRoute={RouteGenerator.generateRoute} direction={direction} />;
}
