/*
 * Draws the row of tab items at the foot of the home page and reports taps by position. It holds
 * no state: the parent passes selectedIndex in and decides in onItemTapped what a tap means, so
 * the highlight moves only when the parent changes the index.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { type TranslationKey, useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { AccountCircleIcon, type BarIconProps, HomeIcon, LocalGroceryStoreIcon, NotificationsIcon, RedDot } from './home.icons';

interface Item {
  label: TranslationKey;
  Icon: ComponentType<BarIconProps>;
}

/**
 * The order is a contract with the page and its controller: 0, 1 and 2 pick the mounted tab, and 3
 * opens the profile drawer without changing selectedIndex. The dot below is tied to position 1.
 * Moving an entry means changing all of these. Each label is also the React key and part of the
 * testID, so it must be unique.
 */
const ITEMS: readonly Item[] = [
  { label: 'stores', Icon: HomeIcon },
  { label: 'notifications', Icon: NotificationsIcon },
  { label: 'orders', Icon: LocalGroceryStoreIcon },
  { label: 'profile', Icon: AccountCircleIcon },
];

interface HomeBottomNavigationBarProps {
  selectedIndex: number;
  /**
   * Called for the selected item as well; the bar does not filter repeated taps.
   */
  onItemTapped: (index: number) => void;
}

/** Four items with their labels always shown; the selected tab's item in the brand colour. */
export function HomeBottomNavigationBar({ selectedIndex, onItemTapped }: HomeBottomNavigationBarProps) {
  const tr = useTr();
  // Added as padding inside the bar, so its white background runs on under the system area: an
  // inset of 34 puts 34 points below the items.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="home.bottom_bar">
      {ITEMS.map(({ label, Icon }, index) => {
        const selected = index === selectedIndex;
        // Icon and label share this colour.
        const color = selected ? colors.primary : colors.unselectedGrey;
        // The profile item opens a drawer and is never selected.
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={tr(label)}
            aria-selected={selected}
            onPress={() => onItemTapped(index)}
            style={styles.item}
            testID={`home.bottom_bar.${label}`}
          >
            <View>
              <Icon color={color} filled={selected} />
              {index === 1 ? (
                <View style={styles.dot} testID="home.bottom_bar.notifications.dot">
                  <RedDot />
                </View>
              ) : null}
            </View>
            <AppText style={[styles.label, { color }]} numberOfLines={1} testID={`home.bottom_bar.${label}.label`}>
              {tr(label)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives each item a quarter of the width, and the hidden overflow clips the content to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    borderBottomStartRadius: 16,
    borderBottomEndRadius: 16,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4, minHeight: 56 },
  // The top right corner of the icon, whichever the reading direction.
  dot: { position: 'absolute', top: 0, right: 0 },
  label: { fontSize: 12, fontFamily: fonts.semiBold },
});
