/*
 * Draws the top bar with the search field and the list of suggestions for the find-store page.
 * Neither part keeps state: the text, the searching flag and the predictions come in as props, and
 * edits, clearing, going back and choosing leave through callbacks. The caller must feed the
 * changed text back in, because the field shows what `text` holds.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '../../../common/back.arrow';
import ClearIcon from '../../../../assets/delivery-location-map/clear.svg';
import { AppText } from '../../../common/app.text';
import { useLanguageDirection } from '../../../common/language.direction';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { argb, colors } from '../../../theme/theme.colors';
import type { Prediction } from '../services/find.store.places';

export interface PlacesSearchBarProps {
  /**
   * Serves as placeholder and as accessibility label; when it is empty, the label falls back to
   * the translated `search_for_store` so that the field still has a name.
   */
  hint: string;
  text: string;
  /**
   * Shows the progress sign beside the field; typing stays possible meanwhile.
   */
  searching: boolean;
  onChangeText(text: string): void;
  onClear(): void;
  onBack(): void;
}

/** The title bar: white, black icons, the search field empty and focused at the start. */
export function PlacesSearchBar({ hint, text, searching, onChangeText, onClear, onBack }: PlacesSearchBarProps) {
  const tr = useTr();
  // Spread last onto the field, so a prop it holds would win over one of the same name set before
  // it.
  const direction = useLanguageDirection();
  return (
    <SafeAreaView edges={['top']} style={styles.barArea}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={onBack} style={styles.action} testID="find-store.back.button">
          <BackArrow color={colors.black} />
        </Pressable>
        <TextInput
          autoFocus
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          accessibilityLabel={hint === '' ? tr('search_for_store') : hint}
          placeholderTextColor={argb(0x73000000)}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.field}
          testID="find-store.search.field"
          {...direction}
        />
        {searching && <ActivityIndicator size="small" color={colors.black} accessibilityLabel={tr('loading')} testID="find-store.search.progress" />}
        {text !== '' && (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('clear')} onPress={onClear} style={styles.action} testID="find-store.clear.button">
            <ClearIcon width={24} height={24} color={colors.black} />
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

export interface PredictionsListProps {
  predictions: readonly Prediction[];
  onChoose(prediction: Prediction): void;
}

/** The suggestions over the map; nothing at all when there are none. */
export function PredictionsList({ predictions, onChoose }: PredictionsListProps) {
  if (predictions.length === 0) return null;
  // The index is part of the key because a place id may repeat: two rows for `place-a` become
  // `0:place-a` and `1:place-a`. With taps set to `handled`, the first tap on a row chooses it
  // even while the keyboard is open.
  return (
    <View style={styles.listArea}>
      <FlatList
        data={predictions}
        keyExtractor={(item, index) => `${index}:${item.placeId}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.description}
            onPress={() => onChoose(item)}
            style={styles.row}
            testID={`find-store.prediction.${index}`}
          >
            <AppText style={styles.description}>{item.description}</AppText>
          </Pressable>
        )}
        testID="find-store.predictions"
      />
    </View>
  );
}

/**
 * The list grows to at most 70 % of its parent and scrolls beyond that. Its `zIndex` of 2 is lower
 * than the message bar's 3.
 */
const styles = StyleSheet.create({
  barArea: { backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0x1f000000) },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 16, color: colors.black, paddingHorizontal: 8, textAlign: 'auto' },
  listArea: { position: 'absolute', top: 0, start: 0, end: 0, maxHeight: '70%', backgroundColor: colors.white, zIndex: 2, elevation: 4 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0x14000000) },
  description: { fontSize: 15, color: colors.black },
});
