import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { BackArrow } from './back.arrow';
import { useTr } from '../app/localization';
import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';

interface PageAppBarProps {
  title: string;
  onBack: () => void;
  titleStyle?: TextStyle;
  testID: string;
}

/** A white title bar with the back arrow, for pages opened over another. */
export function PageAppBar({ title, onBack, titleStyle, testID }: PageAppBarProps) {
  const tr = useTr();
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={onBack} style={styles.back} testID={`${testID}.back`}>
        <BackArrow color={colors.black} />
      </Pressable>
      {/* Sized to its text, so a title in the other script still starts beside the arrow. */}
      <View style={styles.titleBox}>
        <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]} testID={`${testID}.title`}>
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'flex-start', marginStart: 12, marginEnd: 16 },
  title: { maxWidth: '100%', fontSize: 18, color: colors.black },
});
