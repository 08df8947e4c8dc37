import { ErrorPage } from '../../../common/error.page';

/** The store chosen in the order draft, with the way on to the order form. */
export function StorePage() {
  return <ErrorPage />;
}
