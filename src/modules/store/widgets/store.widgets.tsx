/*
 * Draws the pieces of the store page: the photo box, the information rows and the bottom bar. They
 * get what they show through props and leave navigation to the page that passes onPress. The rows
 * share InfoRow, which sets an icon column beside a stretching body and closes with a divider.
 * StoreImage alone keeps state, an opacity and a failure flag, which together decide how much of
 * the placeholder is seen.
 */
import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LocationPin from '../../../../assets/icons/location.pin.svg';
import ReviewsIcon from '../../../../assets/icons/reviews.svg';
import TimerIcon from '../../../../assets/icons/timer.svg';
import { AppText } from '../../../common/app.text';
import { LtrView } from '../../../common/direction.view';
import { StarRating } from '../../../common/star.rating';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

const placeholder = require('../../../../assets/image.holder.png');
// Its 800 x 400 pixels.
const PLACEHOLDER_ASPECT_RATIO = 2;

const FADE_MS = 300;

/** The store's photo fading in over the placeholder; the placeholder alone without a photo or when it fails. */
export function StoreImage({ photoUrl, name }: { photoUrl: string | undefined; name: string }) {
  // The initialiser runs once, so the same Animated.Value survives re-renders; a new one per
  // render would throw a running fade back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const [failed, setFailed] = useState(false);
  // With an address and no failure yet the photo is mounted, still transparent. onError flips
  // `failed`, which unmounts it and leaves the placeholder in view instead of an empty box.
  const showPhoto = photoUrl !== undefined && !failed;
  // The placeholder stays mounted beneath the photo, which fills the same box absolutely. While
  // the picture downloads, its opacity is 0 and the placeholder shows through; onLoad then runs
  // the opacity to 1.
  return (
    <View style={styles.image} testID="store.image">
      <Image source={placeholder} resizeMode="contain" style={styles.placeholder} testID="store.image.placeholder" accessibilityIgnoresInvertColors />
      {showPhoto ? (
        <Animated.Image
          source={{ uri: photoUrl }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity }]}
          accessibilityLabel={name}
          onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()}
          onError={() => setFailed(true)}
          testID="store.image.photo"
        />
      ) : null}
    </View>
  );
}

/**
 * The icon column is 40 wide whatever it holds, so the texts of stacked rows line up: a 24-wide
 * icon sits at its start and leaves 16 before the body. Children stack from top to bottom, and the
 * divider lies inside the same 16 side padding.
 */
function InfoRow({ icon, children, testID }: { icon: React.ReactNode; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.rowBox} testID={testID}>
      <View style={styles.row}>
        <View style={styles.icon}>{icon}</View>
        <View style={styles.rowBody}>{children}</View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** "Reviews" above the store's stars. */
export function Reviews({ rating }: { rating: number }) {
  return (
    <InfoRow icon={<ReviewsIcon width={24} height={24} color={colors.black} />} testID="store.reviews">
      <AppText style={styles.label}>Reviews</AppText>
      <LtrView style={styles.stars}>
        <StarRating rating={rating} size={16} color={colors.primary} testID="store.rating" />
      </LtrView>
    </InfoRow>
  );
}

/** The store's address above its distance from the delivery point. */
export function StoreAddressAndDistance({ vicinity, distance }: { vicinity: string; distance: string | undefined }) {
  // `distance` arrives as formatted text and gets its unit here: "1.3" becomes "1.3 KM". Undefined
  // drops the whole line, margin included, and the address then stands alone.
  return (
    <InfoRow icon={<LocationPin width={24} height={24} color={colors.black} />} testID="store.address">
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.vicinity} testID="store.vicinity">
        {vicinity}
      </AppText>
      {distance === undefined ? null : (
        <LtrView style={styles.distanceBox}>
          <AppText style={styles.distance} testID="store.distance">{`${distance} KM`}</AppText>
        </LtrView>
      )}
    </InfoRow>
  );
}

/** Always open: the store record carries no opening hours. */
export function StoreOpenOrClose() {
  return (
    <InfoRow icon={<TimerIcon width={24} height={24} color={colors.black} />} testID="store.open">
      <AppText style={styles.label}>Store</AppText>
      <AppText style={styles.open}>OPEN</AppText>
    </InfoRow>
  );
}

/** The bar that leads on to the order form. */
export function Submit({ onPress }: { onPress: () => void }) {
  // The bottom inset becomes padding inside the bar, so the brand colour reaches the screen's edge
  // while the label stays above the system area. Repeated presses all reach onPress; the calling
  // page has to drop the extra ones.
  const tr = useTr();
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.submit, { paddingBottom: insets.bottom }]} testID="store.next.button">
      <AppText style={styles.submitLabel}>{tr('next')}</AppText>
    </Pressable>
  );
}

/**
 * The photo box has a fixed height of 200, but the placeholder's height follows its width. At 400
 * wide it is exactly 200 high; at 500 it is 250, and centring with hidden overflow cuts 25 from
 * the top and 25 from the bottom.
 */
const styles = StyleSheet.create({
  image: { width: '100%', height: 200, backgroundColor: colors.primaryBg, overflow: 'hidden', justifyContent: 'center' },
  // The picture's own size would otherwise win over the box: as wide as the box, as high as its shape gives.
  placeholder: { width: '100%', height: 'auto', aspectRatio: PLACEHOLDER_ASPECT_RATIO },
  rowBox: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  icon: { width: 40, alignItems: 'flex-start' },
  rowBody: { flex: 1, alignItems: 'flex-start' },
  divider: { height: 1, backgroundColor: colors.black },
  label: { fontSize: 14, color: colors.black },
  stars: { marginTop: 4 },
  vicinity: { fontSize: 14, color: colors.black, maxWidth: 250 },
  distanceBox: { marginTop: 2 },
  distance: { color: colors.primary, fontSize: 14, fontFamily: fonts.bold, fontWeight: '700' },
  open: { color: colors.primary, fontFamily: fonts.bold, fontWeight: '700', fontSize: 14 },
  submit: { alignSelf: 'stretch', minHeight: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  // White on the brand colour reads at 4.17:1, enough only for large text: 18.66 px and bold at least.
  submitLabel: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 19, paddingVertical: 12 },
});
