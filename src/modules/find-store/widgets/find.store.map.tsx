import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { useTr } from '../../../app/localization';
import { type FindStoreMapState, findStoreMapOptions, useFindStoreMap } from '../controllers/find.store.map.controller';

/** The map of the find-store page: it opens at the delivery point and shows the chosen store. */
export function FindStoreMap({ ref }: { ref?: Ref<FindStoreMapState> }) {
  const map = useFindStoreMap(ref);
  const { MapView } = map;
  const tr = useTr();
  return (
    <MapView
      testID="find-store.map"
      style={styles.map}
      initialCamera={map.initialCamera}
      options={findStoreMapOptions}
      markers={map.markers}
      onMapCreated={map.onMapCreated}
      myLocationLabel={tr('my_location')}
    />
  );
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
