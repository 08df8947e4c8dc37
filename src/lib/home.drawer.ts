import { createContext, useContext } from 'react';

/** What the home page offers the screens of its tabs. */
export interface HomeDrawer {
  /** Makes the store-category drawer the page's drawer, and opens it. */
  showCategoryDrawer(): void;
}

export const HomeDrawerContext = createContext<HomeDrawer | undefined>(undefined);

/** The enclosing home page's drawer; undefined outside a home page. */
export function useHomeDrawer(): HomeDrawer | undefined {
  return useContext(HomeDrawerContext);
}
