import { Pressable, StyleSheet, View } from 'react-native';

import ArrowBack from '../../../../assets/icons/arrow.back.svg';
import { AppText } from '../../../common/app.text';
import { isRtl } from '../../../locale.resolution';
import { useLocalization, useTr } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

/** A white app bar with black icons, no shadow, and the standard back arrow. */
export function AuthAppBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  const localization = useLocalization();
  const tr = useTr();
  // The arrow points towards where back leads: to the right in Arabic.
  const mirrored = localization !== undefined && isRtl(localization.locale);
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={onBack} style={styles.back} testID={`${testID}.back`}>
        <ArrowBack width={24} height={24} color={colors.black} style={mirrored ? styles.mirrored : undefined} />
      </Pressable>
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { fontSize: 16, color: colors.black, marginStart: 16 },
});
