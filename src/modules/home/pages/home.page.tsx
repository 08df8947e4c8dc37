import { ErrorPage } from '../../../common/error.page';

/** The main screen after the delivery point is chosen. */
export function HomePage() {
  return <ErrorPage />;
}
