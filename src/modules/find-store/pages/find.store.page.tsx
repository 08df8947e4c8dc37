import { ErrorPage } from '../../../common/error.page';

export interface FindStorePageProps {
  /** The hint of the search field. */
  hint: string;
}

/** Finds a store by name on a map. */
export function FindStorePage(_props: FindStorePageProps) {
  return <ErrorPage />;
}
