import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../localization';
import { useNavigator } from '../../../navigation';
import { fonts } from '../../../theme/theme';
import { argb, colors } from '../../../theme/theme.colors';

/** The "next" bar: on to the home page once the delivery point has an address. */
export function SaveDeliveryLocationButton({ isDisabled }: { isDisabled: boolean }) {
  const navigator = useNavigator();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // The location and its address are in the order draft already; nothing to save here.
  const onPress = () => {
    if (!isDisabled) navigator.pushReplacementNamed('/home');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.bar, isDisabled ? styles.disabled : styles.enabled, { paddingBottom: insets.bottom }]}
      testID="delivery-location-map.next.button"
    >
      <AppText style={styles.label}>{tr('next')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: colors.primary },
  disabled: { backgroundColor: argb(0x61000000) },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 18, paddingVertical: 12 },
});
