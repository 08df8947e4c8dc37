import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import type { NotificationModel } from '../../../models/notification.model';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

interface NotificationCardProps {
  model: NotificationModel;
  onPress: (model: NotificationModel) => void;
}

/** The picture at the card's start; an address that does not load leaves an empty frame. */
function NotificationIcon({ iconUrl }: { iconUrl: string }) {
  // Kept by address: a notification given a new picture tries that one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.icon} testID="notifications.card.icon">
      {iconUrl !== '' && failedUrl !== iconUrl ? (
        <Image
          source={{ uri: iconUrl }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailedUrl(iconUrl)}
          accessibilityIgnoresInvertColors
          testID="notifications.card.image"
        />
      ) : null}
    </View>
  );
}

export const NotificationCard = memo(function NotificationCard({ model, onPress }: NotificationCardProps) {
  return (
    <Pressable
      // Named by what it shows: the title and the subtitle.
      accessibilityRole="button"
      onPress={() => onPress(model)}
      style={styles.card}
      testID="notifications.card"
    >
      <NotificationIcon iconUrl={model.iconUrl} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} testID="notifications.card.title">
          {model.title}
        </AppText>
        <AppText style={styles.subtitle} numberOfLines={3} testID="notifications.card.subtitle">
          {model.subtitle}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    marginVertical: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  icon: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: colors.primaryBg },
  image: { width: 48, height: 48 },
  // Each text sized to itself, so a text in the other script still starts beside the picture.
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  title: { maxWidth: '100%', fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  subtitle: { maxWidth: '100%', fontSize: 14, color: colors.blackSecondary },
});
