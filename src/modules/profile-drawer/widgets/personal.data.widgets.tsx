import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { LtrText, LtrView } from '../../../common/direction.view';
import { StarRating } from '../../../common/star.rating';
import { type TranslationKey, useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';

/** The customer's picture in a circle of radius 50; an empty address leaves the circle empty. */
export function Avatar({ url }: { url: string }) {
  const tr = useTr();
  return (
    <View style={styles.avatar} testID="personal_data.avatar">
      {url === '' ? null : <Image source={{ uri: url }} style={styles.avatarImage} accessibilityLabel={tr('profile_picture')} />}
    </View>
  );
}

/** Five read-only stars, left to right in every language. */
export function Rating({ rating }: { rating: number }) {
  const tr = useTr();
  return (
    <LtrView style={styles.rating}>
      <StarRating rating={rating} size={16} color={colors.primary} accessibilityLabel={`${tr('rating')} ${rating} / 5`} testID="personal_data.rating" />
    </LtrView>
  );
}

/** A label and, below it, its value in a lilac box with round ends; a phone shows with "+966 ". */
export function ProfileItem({ itemKey, value }: { itemKey: Extract<TranslationKey, 'phone' | 'email'>; value: string }) {
  const tr = useTr();
  const shown = itemKey === 'phone' ? `+966 ${value}` : value;
  return (
    <View>
      <AppText style={styles.label}>
        {tr(itemKey)}
      </AppText>
      <LtrView style={styles.box} testID={`personal_data.${itemKey}`}>
        <LtrText style={styles.value} testID={`personal_data.${itemKey}.value`}>
          {shown}
        </LtrText>
      </LtrView>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden', backgroundColor: 'transparent', alignSelf: 'center' },
  avatarImage: { width: 100, height: 100 },
  rating: { alignSelf: 'center', marginTop: 4 },
  label: { fontSize: 14, color: colors.black87, marginBottom: 4 },
  box: { minHeight: 48, borderRadius: 100, backgroundColor: colors.profileFieldBg, justifyContent: 'center', paddingHorizontal: 20 },
  value: { fontSize: 18, color: colors.black, textAlign: 'left' },
});
