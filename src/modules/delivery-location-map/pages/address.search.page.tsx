/*
 * Draws a full-screen address search: a bar with a back arrow, a text field and a clear button,
 * above a progress bar or a list of suggestions. The page keeps no state of its own. Typing and
 * presses go into `useAddressSearch`, which also gets the token and both closing callbacks, and
 * its `suggestions.status` decides what shows under the bar. `showAddressSearch` pushes this page
 * and turns the callback that ends it into the result of its promise.
 */
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '../../../common/back.arrow';
import ClearIcon from '../../../../assets/delivery-location-map/clear.svg';
import { AppText } from '../../../common/app.text';
import { useLanguageDirection } from '../../../common/language.direction';
import type { Suggestion } from '../../../models/suggestion';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useAddressSearch } from '../controllers/address.search.controller';
import { LinearProgress } from '../widgets/linear.progress';

/**
 * In `showAddressSearch`, `onClose` pops the page and `onDismissed` does not, because the page has
 * already gone. The first call settles the search and a later one is ignored.
 */
export interface AddressSearchProps {
  /** Shared by every autocomplete request of this search. */
  sessionToken: string;
  /** Ends the search with the chosen suggestion, or with nothing. */
  onClose(result: Suggestion | undefined): void;
  /** The page went without `onClose` (the system's back). */
  onDismissed?(): void;
}

/** A full-screen address search: type, pick a suggestion, or go back without one. */
export function AddressSearch({ sessionToken, onClose, onDismissed }: AddressSearchProps) {
  const search = useAddressSearch({ sessionToken, onClose, onDismissed });
  const tr = useTr();
  const direction = useLanguageDirection();
  // 'waiting' draws only the progress bar and 'done' only the list; with another status the space
  // stays empty.
  const { suggestions } = search;
  // 'handled' lets the first tap on a row choose it while the keyboard is up, instead of only
  // closing the keyboard. The index in the row key keeps keys apart when two suggestions share a
  // place id, as in `0:p` and `1:p`.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="address-search.page">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={search.back} style={styles.action} testID="address-search.back.button">
          <BackArrow color={colors.black} />
        </Pressable>
        <TextInput
          autoFocus
          value={search.query}
          onChangeText={search.onChangeText}
          onSubmitEditing={search.submit}
          onFocus={search.showSuggestions}
          placeholder={tr('search')}
          accessibilityLabel={tr('search')}
          placeholderTextColor={colors.blackHint}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.field}
          testID="address-search.field"
          {...direction}
        />
        <Pressable accessibilityRole="button" accessibilityLabel={tr('clear')} onPress={search.clear} style={styles.action} testID="address-search.clear.button">
          <ClearIcon width={24} height={24} color={colors.black} />
        </Pressable>
      </View>
      {suggestions.status === 'waiting' && <LinearProgress testID="address-search.progress" />}
      {suggestions.status === 'done' && (
        <FlatList
          data={suggestions.suggestions}
          keyExtractor={(item, index) => `${index}:${item.placeId}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <Pressable accessibilityRole="button" onPress={() => search.choose(item)} style={styles.row} testID={`address-search.suggestion.${index}`}>
              <AppText style={styles.description}>{item.description}</AppText>
            </Pressable>
          )}
          testID="address-search.suggestions"
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `flex: 1` gives the field the width the bar has left: on a 360-wide screen, 360 - 8 of padding -
 * 96 for the two buttons = 256.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 16, color: colors.black, paddingHorizontal: 8, textAlign: 'auto' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.faintDivider },
  description: { fontSize: 15, color: colors.black },
});
