/*
 * Floats a round button over a map; pressing it pops the current route from the navigator. The
 * safe-area wrapper is positioned absolutely, so it takes no room in the page's layout, and its
 * `box-none` lets touches beside the button reach the map.
 */
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '../app/localization';
import { useNavigator } from '../app/navigation';
import { colors } from '../theme/theme.colors';
import { BackArrow } from './back.arrow';

/** The way back over a full-page map: round, white and raised, at the top start corner inside the safe area. */
export function MapBackButton({ testID }: { testID: string }) {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.area} pointerEvents="box-none">
      <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={() => navigator.pop()} style={styles.button} testID={testID}>
        <BackArrow size={20} color={colors.black87} />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The radius of 22 is half the 44 side, which makes a circle. Android draws the shadow from
 * `elevation`, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, start: 0 },
  button: {
    margin: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
