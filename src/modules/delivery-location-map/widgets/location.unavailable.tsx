import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useLocalization } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

const texts = {
  ar: {
    title: 'تعذر تحديد موقعك الحالي',
    detail: 'تأكد من تشغيل خدمة الموقع والسماح للتطبيق باستخدامها، أو اختر موقع التوصيل على الخريطة بنفسك.',
    chooseOnMap: 'اختيار الموقع على الخريطة',
  },
  en: {
    title: 'Your current location could not be found',
    detail: 'Check that location is switched on and allowed for the app, or choose the delivery location on the map yourself.',
    chooseOnMap: 'Choose on the map',
  },
} as const;

interface LocationUnavailableProps {
  /** What the device said, for the customer who wants to know. */
  reason: string;
  onChooseOnMap(): void;
}

/** In place of the map when there is no device position and no delivery point yet. */
export function LocationUnavailable({ reason, onChooseOnMap }: LocationUnavailableProps) {
  const language = useLocalization()?.locale.languageCode;
  const text = language === 'en' ? texts.en : texts.ar;
  return (
    <View style={styles.page} testID="delivery-location-map.location-unavailable">
      <AppText style={styles.title}>{text.title}</AppText>
      <AppText style={styles.detail}>{text.detail}</AppText>
      {reason !== '' && <AppText style={styles.reason}>{reason}</AppText>}
      <Pressable accessibilityRole="button" onPress={onChooseOnMap} style={styles.button} testID="delivery-location-map.choose-on-map.button">
        <AppText style={styles.label}>{text.chooseOnMap}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 8, color: colors.black },
  detail: { fontSize: 14, textAlign: 'center', marginBottom: 8, color: 'rgba(0, 0, 0, 0.6)' },
  reason: { fontSize: 12, textAlign: 'center', marginBottom: 24, color: 'rgba(0, 0, 0, 0.45)' },
  button: {
    minWidth: 220,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    marginTop: 12,
    backgroundColor: colors.primary,
  },
  label: { color: colors.white, fontSize: 16 },
});
