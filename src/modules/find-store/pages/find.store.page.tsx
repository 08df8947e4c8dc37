/*
 * Lays out the store search as a column: the search bar, a body that takes the remaining height,
 * and the next button. One controller hook owns the state, so text, predictions and the message go
 * down as props and taps come back through its callbacks. In the body the map comes first, with
 * the suggestions and the message positioned over it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../theme/theme.colors';
import { useFindStorePage } from '../controllers/find.store.controller';
import { FindStoreMap } from '../widgets/find.store.map';
import { PlacesSearchBar, PredictionsList } from '../widgets/places.autocomplete';
import { SelectStore } from '../widgets/select.store';
import { SnackBar } from '../widgets/snack.bar';

export interface FindStorePageProps {
  /** The hint of the search field. */
  hint: string;
}

/** Finds a store by name on a map. */
export function FindStorePage({ hint }: FindStorePageProps) {
  // `mapKey` becomes the map's `ref`, which links the hook to the map's state. `snack` is compared
  // with undefined, so an empty text would still show the bar.
  const { autocomplete, mapKey, nextButtonDisabled, next, back, snack, hideSnack, loading } = useFindStorePage();
  return (
    <View style={styles.page} testID="find-store.page">
      <PlacesSearchBar
        hint={hint}
        text={autocomplete.text}
        searching={loading}
        onChangeText={autocomplete.onChangeText}
        onClear={autocomplete.clear}
        onBack={back}
      />
      <View style={styles.body}>
        <FindStoreMap ref={mapKey} />
        <PredictionsList predictions={autocomplete.predictions} onChoose={autocomplete.choose} />
        {snack !== undefined && <SnackBar text={snack} onClose={hideSnack} />}
      </View>
      <SelectStore isDisabled={nextButtonDisabled} onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
