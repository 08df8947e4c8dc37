/*
 * Supplies the visible parts of the proposal page: spinner, back button, driver card with its
 * sheet, data rows and answer buttons. The parts hold no state; they draw the props they are given
 * and report presses through onPress, so whether an answer is under way is decided by the caller
 * and arrives as disabled. Fixed texts are translation keys resolved here with useTr, while names,
 * fare and address are shown untranslated. The two exported answer buttons share one private
 * AnswerButton and differ in label, colour and test id.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { BackArrow } from '../../../common/back.arrow';
import FareIcon from '../../../../assets/proposal/fare.svg';
import HomeIcon from '../../../../assets/proposal/home.svg';
import StoreIcon from '../../../../assets/proposal/store.svg';
import { AppText } from '../../../common/app.text';
import { LtrView } from '../../../common/direction.view';
import { StarRating } from '../../../common/star.rating';
import { type TranslationKey, useTr } from '../../../app/localization';
import type { Driver } from '../../../models/driver';
import type { ProposalNotificationData } from '../../../models/notification.model';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

/** The wait for the driver, white on the page's colour. */
export function ProposalProgress() {
  // The spinner has no visible text, so this label is what a screen reader has to announce.
  const tr = useTr();
  return <ActivityIndicator size="large" color={colors.white} accessibilityLabel={tr('loading')} testID="proposal.progress" />;
}

/**
 * The arrow sits in a 48 by 48 press area and has no text, hence the translated label.
 */
export function GoBackButton({ onPress }: { onPress: () => void }) {
  const tr = useTr();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={onPress} style={styles.back} testID="proposal.back">
      <BackArrow color={colors.white} />
    </Pressable>
  );
}

/** The white sheet behind the driver card: it begins 50 below the card's top, rounded at the top. */
export function Background() {
  // Being absolute, the sheet adds no height and needs a parent that other content sizes. In the
  // card the 80 high photo starts at the top, so the sheet's edge crosses it at 50 and the lower
  // 30 lie over white.
  return <View style={styles.background} testID="proposal.background" />;
}

/**
 * With an empty profileImgUrl the 80 by 80 frame stays, transparent, so the name and stars keep
 * their place. The image repeats the frame's style to fill it, and the frame's overflow clips it
 * to the circle.
 */
export function DriverData({ driver }: { driver: Driver }) {
  return (
    <View style={styles.driver} testID="proposal.driver">
      <View style={styles.photo}>
        {driver.docs.profileImgUrl !== '' ? (
          <Image source={{ uri: driver.docs.profileImgUrl }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors testID="proposal.driver.photo" />
        ) : null}
      </View>
      <AppText style={styles.name} testID="proposal.driver.name">
        {driver.name}
      </AppText>
      <LtrView style={styles.stars}>
        <StarRating
          rating={driver.rating}
          size={14}
          color={colors.primary}
          testID="proposal.driver.rating"
        />
      </LtrView>
    </View>
  );
}

/** One row: the icon, then the label above the value, shown as received. */
export function proposalItem(Icon: ComponentType<SvgProps>, label: TranslationKey, value: string, tr: (key: TranslationKey) => string, testID: string) {
  // A plain function that calls no hook, which is why the caller passes tr in. The test id of the
  // value is derived from the row's: 'proposal.fare' gives 'proposal.fare.value'.
  return (
    <View style={styles.item} key={label} testID={testID}>
      <Icon width={24} height={24} color={colors.blackIcon} />
      <View style={styles.itemTexts}>
        <AppText style={styles.label}>{tr(label)}</AppText>
        <AppText style={styles.value} testID={`${testID}.value`}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The three rows are drawn without a check on their values; an empty one leaves its label above an
 * empty text.
 */
export function ProposalData({ data }: { data: ProposalNotificationData }) {
  const tr = useTr();
  return (
    <View style={styles.data} testID="proposal.data">
      <View style={styles.divider} />
      <View style={styles.rows}>
        {proposalItem(FareIcon, 'fare', data.fare, tr, 'proposal.fare')}
        {proposalItem(StoreIcon, 'delivery_from', data.storeName, tr, 'proposal.store')}
        {proposalItem(HomeIcon, 'delivery_to', data.deliveryAddress, tr, 'proposal.address')}
      </View>
    </View>
  );
}

/**
 * What the page decides for either button. Label, colour and test id are left out, because the two
 * wrappers below fix them.
 */
interface AnswerButtonProps {
  onPress: () => void;
  disabled: boolean;
}

/**
 * disabled works in three ways at once: it stops presses, tells screen readers through
 * accessibilityState, and dims the button to 0.6. The dimming style comes last in the list, after
 * the background.
 */
function AnswerButton({ label, background, testID, onPress, disabled }: AnswerButtonProps & { label: TranslationKey; background: string; testID: string }) {
  const tr = useTr();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.answer, { backgroundColor: background }, disabled ? styles.answerDisabled : undefined]}
      testID={testID}
    >
      <AppText style={styles.answerText}>{tr(label)}</AppText>
    </Pressable>
  );
}

/**
 * The spread stands first, so the fixed label, colour and test id win over props of the same name.
 */
export const AcceptProposalButton = (props: AnswerButtonProps) => (
  <AnswerButton {...props} label="accept" background={colors.primary} testID="proposal.accept" />
);

/**
 * The key and test id say 'decline', the same word the page passes to answer for this button.
 */
export const RejectProposalButton = (props: AnswerButtonProps) => (
  <AnswerButton {...props} label="decline" background={colors.blackHint} testID="proposal.decline" />
);

/**
 * start and end are used in place of left and right, so the layout mirrors in right-to-left
 * languages. The photo's radius of 40 is half its side, which makes the circle; flex: 1 in answer
 * gives the two buttons equal widths in the page's row.
 */
const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  background: {
    position: 'absolute',
    top: 50,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: colors.white,
    borderTopStartRadius: 50,
    borderTopEndRadius: 50,
  },
  driver: { alignItems: 'center' },
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', backgroundColor: 'transparent' },
  name: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, marginTop: 6 },
  stars: { marginTop: 2, marginBottom: 6 },
  data: { paddingHorizontal: 40, paddingVertical: 10 },
  divider: { height: 1, backgroundColor: colors.blackHint },
  rows: { marginTop: 10, paddingHorizontal: 10, gap: 20 },
  item: { flexDirection: 'row', alignItems: 'center' },
  // At the start side whatever the script of the value: a Latin store name in Arabic too.
  itemTexts: { flex: 1, marginStart: 20, alignItems: 'flex-start' },
  label: { fontSize: 14, color: colors.blackSecondary },
  value: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  answer: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  answerDisabled: { opacity: 0.6 },
  // Large text: white on the brand colour and on black at 45 % reads at 3:1 and more only so.
  answerText: { color: colors.white, fontSize: 19, fontFamily: fonts.bold, fontWeight: '700' },
});
