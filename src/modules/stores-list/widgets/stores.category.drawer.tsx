/*
 * Lays out one picture button per entry of storeCategories, in that list's order, inside a
 * scrolling column. A press goes through choose, which hands the category to the order provider
 * and then gives control back through the two callbacks. No state is kept here and no button is
 * marked as the current choice.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet } from 'react-native';

import { useTr } from '../../../app/localization';
import { type StoreCategory, storeCategories, storeCategoryToString, useOrderProvider } from '../../../app/order.provider.refactored';
import { colors } from '../../../theme/theme.colors';
import { CategoryIcon, categoryBackground } from './store.category.assets';

interface StoresCategoryDrawerProps {
  /** Called once the category is stored, before the drawer closes. */
  callback: () => void;
  /** Closes the drawer that holds this one. */
  close: () => void;
}

/** The six categories as full-width buttons over their pictures. */
export function StoresCategoryDrawer({ callback, close }: StoresCategoryDrawerProps) {
  const tr = useTr();
  const orderProvider = useOrderProvider();
  // A throw in one step leaves the later ones unrun, so a failing callback leaves the category set
  // and the drawer open.
  const choose = (category: StoreCategory) => {
    orderProvider.setStoreCategory(category);
    callback();
    close();
  };
  return (
    <ScrollView contentContainerStyle={styles.column} testID="stores-category-drawer">
      {storeCategories.map((category) => (
        <Pressable
          key={category}
          accessibilityRole="button"
          accessibilityLabel={tr(storeCategoryToString(category))}
          onPress={() => choose(category)}
          testID={`stores-category-drawer.${category}`}
        >
          <ImageBackground source={categoryBackground(category)} resizeMode="cover" style={styles.button}>
            <CategoryIcon category={category} color={colors.white} size={44} />
          </ImageBackground>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The cover mode scales a picture until it fills the 110-high button, so whatever sticks out has
 * to be clipped.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  button: { height: 110, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
