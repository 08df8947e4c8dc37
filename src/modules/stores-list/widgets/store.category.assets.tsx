/*
 * Maps a store category to its pictures: a numbered vector icon and a photo background. Icons are
 * found by the category's position in storeCategories, backgrounds by the category itself, so
 * reordering that list affects the icons alone.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Category0 from '../../../../assets/categories/0.svg';
import Category1 from '../../../../assets/categories/1.svg';
import Category2 from '../../../../assets/categories/2.svg';
import Category3 from '../../../../assets/categories/3.svg';
import Category4 from '../../../../assets/categories/4.svg';
import Category5 from '../../../../assets/categories/5.svg';
import bookstore from '../../../../assets/stores-types/bookstore.png';
import coffee from '../../../../assets/stores-types/coffee.png';
import gifts from '../../../../assets/stores-types/gifts.png';
import market from '../../../../assets/stores-types/market.png';
import pharmacy from '../../../../assets/stores-types/pharmacy.png';
import restaurant from '../../../../assets/stores-types/restaurant.png';
import { StoreCategory, storeCategories } from '../../../app/order.provider.refactored';

/**
 * The order has to match storeCategories, as nothing but the position ties an icon to its
 * category.
 */
const ICONS: readonly ComponentType<SvgProps>[] = [Category0, Category1, Category2, Category3, Category4, Category5];

/**
 * The Record type makes the compiler ask for an entry when a category is added; the icon array has
 * no such check.
 */
const BACKGROUNDS: Record<StoreCategory, ImageSourcePropType> = {
  [StoreCategory.RESTAURANT]: restaurant,
  [StoreCategory.COFFEE]: coffee,
  [StoreCategory.MARKET]: market,
  [StoreCategory.PHARMACY]: pharmacy,
  [StoreCategory.GIFTS]: gifts,
  [StoreCategory.BOOKSHOP]: bookstore,
};

/** A category's place in the fixed order, which also numbers its icon. */
export function categoryIndex(category: StoreCategory): number {
  // indexOf gives -1 for a category outside the list, and the maximum turns that into 0, the first
  // category.
  return Math.max(0, storeCategories.indexOf(category));
}

/** The vector icon of a category, drawn in `color`; its testID names the icon's number. */
export function CategoryIcon({ category, color, size, testID }: { category: StoreCategory; color: string; size: number; testID?: string }) {
  const index = categoryIndex(category);
  // A seventh category, at index 6, would find no icon and draw Category0, though its testID would
  // still end in ".6".
  const Icon = ICONS[index] ?? Category0;
  return <Icon width={size} height={size} color={color} fill={color} testID={testID === undefined ? undefined : `${testID}.${index}`} />;
}

export function categoryBackground(category: StoreCategory): ImageSourcePropType {
  return BACKGROUNDS[category];
}
