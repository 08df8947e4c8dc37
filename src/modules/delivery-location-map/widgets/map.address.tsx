/*
 * Shows the address panel that floats over the map, with a progress bar beneath it while loading.
 * The address, the loading flag and the tap handler come from useMapAddress, which also receives
 * the ref and the camera callback from the page. This component only places and draws them.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SearchIcon from '../../../../assets/delivery-location-map/search.svg';
import { AppText } from '../../../common/app.text';
import { useLanguageDirection } from '../../../common/language.direction';
import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';
import type { MapAddressState } from '../controllers/delivery.location.map.controller';
import { useMapAddress } from '../controllers/map.address.controller';
import { LinearProgress } from './linear.progress';

export interface MapAddressProps {
  animateCamera(latitude: number, longitude: number): void;
  ref?: Ref<MapAddressState>;
}

/** The address of the point under the pin, at the top of the map; a tap opens the address search. */
export function MapAddress({ animateCamera, ref }: MapAddressProps) {
  // The ref is handed to the hook and not to a view, so the page gets a MapAddressState and not a
  // native element.
  const { address, _isLoading, _openSearchPage } = useMapAddress({ animateCamera, ref });
  const insets = useSafeAreaInsets();
  const tr = useTr();
  const direction = useLanguageDirection();
  // The holder sits 12 below the safe area: with a top inset of 47 it starts at 59. Dots stand in
  // while the address is null or undefined.
  return (
    <View style={[styles.holder, { top: insets.top + 12 }]}>
      <Pressable
        accessibilityRole="button"
        // Named also while the address is empty; the address itself once there is one.
        accessibilityLabel={address ? address : tr('delivery_location')}
        onPress={_openSearchPage} style={styles.panel} testID="delivery-location-map.address">
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.text} testID="delivery-location-map.address.text" {...direction}>
          {address ?? '.....'}
        </AppText>
        <SearchIcon width={24} height={24} color={colors.black} />
      </Pressable>
      {_isLoading && <LinearProgress testID="delivery-location-map.address.progress" />}
    </View>
  );
}

/**
 * Start and end offsets follow the layout direction. The panel has a minimum height and not a
 * fixed one, so two lines of large text can stretch it.
 */
const styles = StyleSheet.create({
  holder: { position: 'absolute', start: 16, end: 16, alignItems: 'stretch' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderRadius: 8,
    boxShadow: `0px 2px 8px ${colors.shadow}`,
  },
  text: { flex: 1, fontSize: 14, color: colors.black, marginEnd: 12, textAlign: 'auto' },
});
