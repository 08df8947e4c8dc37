/*
 * Shows the current category's label as a button that opens the category drawer. The category
 * comes in as a prop and the choice is made in the drawer, so nothing is stored here.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useHomeDrawer } from '../../../lib/home.drawer';
import { useTr } from '../../../app/localization';
import { type StoreCategory, storeCategoryToString } from '../../../app/order.provider.refactored';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { BulletedListIcon } from './stores.list.icons';

/** The current category; pressing it opens the home page's category drawer. */
export function CategoryFilter({ category }: { category: StoreCategory }) {
  const tr = useTr();
  const drawer = useHomeDrawer();
  // One translated text serves as both the visible label and the accessibility name, so the two
  // cannot drift apart.
  const label = tr(storeCategoryToString(category));
  // The drawer handle may be absent, for instance when no home page provides one; the optional
  // call then makes a press do nothing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => drawer?.showCategoryDrawer()}
      style={styles.button}
      testID="stores-list.category_filter"
    >
      <BulletedListIcon color={colors.primary} />
      <AppText style={styles.label} testID="stores-list.category_filter.label">
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 8 },
  label: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 15 },
});
