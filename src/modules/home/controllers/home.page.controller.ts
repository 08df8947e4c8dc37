import { useCallback, useMemo, useRef, useState } from 'react';

import type { HomeDrawer } from '../../../lib/home.drawer';
import { isRtl } from '../../../app/locale.resolution';
import { useLocalization } from '../../../app/localization';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import { useHomePushRegistration } from './home.push';

export type DrawerChoice = 'profile' | 'storeCategory';

/** What the home page needs of the stores tab's state. */
export interface StoresListHandle {
  reloadWithCurrentCategory(): void;
}

/** How far an edge drag must travel inwards before the drawer opens. */
export const EDGE_SWIPE_DISTANCE = 24;

/** The home page's state: the selected tab, which drawer it carries, and whether it is open. */
export function useHomePage() {
  // Read once; the tabs read it for themselves.
  const _orderProvider = useOrderProvider();
  useHomePushRegistration();
  const localization = useLocalization();
  const rtl = localization !== undefined && isRtl(localization.locale);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerChoice, setDrawerChoice] = useState<DrawerChoice>('profile');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const storesListKey = useRef<StoresListHandle>(null);
  const swipeStart = useRef<number | undefined>(undefined);

  const _onItemTapped = useCallback((index: number) => {
    if (index === 3) {
      setDrawerChoice('profile');
      setDrawerOpen(true);
      return;
    }
    setSelectedIndex(index);
  }, []);

  const showCategoryDrawer = useCallback(() => {
    setDrawerChoice('storeCategory');
    setDrawerOpen(true);
  }, []);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const _changeStoresListCategory = useCallback(() => storesListKey.current?.reloadWithCurrentCategory(), []);

  // A drag from the start edge opens whichever drawer was chosen last.
  const edgeSwipe = useMemo(() => {
    const inwards = (fromX: number, toX: number) => (rtl ? fromX - toX : toX - fromX);
    return {
      /** In a right-to-left language the start edge is the right one. */
      startEdge: rtl ? ('right' as const) : ('left' as const),
      /** How far a move from `fromX` to `toX` goes away from the start edge. */
      inwards,
      begin: (pageX: number) => {
        swipeStart.current = pageX;
      },
      move: (pageX: number) => {
        if (swipeStart.current === undefined) return;
        if (inwards(swipeStart.current, pageX) >= EDGE_SWIPE_DISTANCE) {
          swipeStart.current = undefined;
          setDrawerOpen(true);
        }
      },
      end: () => {
        swipeStart.current = undefined;
      },
    };
  }, [rtl]);

  const homeDrawer = useMemo<HomeDrawer>(() => ({ showCategoryDrawer }), [showCategoryDrawer]);

  return {
    _orderProvider,
    selectedIndex,
    drawerChoice,
    drawerOpen,
    storesListKey,
    homeDrawer,
    edgeSwipe,
    _onItemTapped,
    showCategoryDrawer,
    closeDrawer,
    _changeStoresListCategory,
  };
}
