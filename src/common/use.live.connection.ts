import { useSyncExternalStore } from 'react';

import { useAppServices } from '../app/app.services';

/** Whether the live connection is up: screens with live data say so while it is not. */
export function useLiveConnectionUp(): boolean {
  const { connection } = useAppServices().firebase;
  return useSyncExternalStore(connection.subscribe, connection.isUp, connection.isUp);
}
