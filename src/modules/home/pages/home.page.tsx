/*
 * Draws the home screen from the state that useHomePage returns: one mounted tab, the bottom bar
 * below it, and a side drawer whose content follows drawerChoice. A tap in the bar goes to
 * _onItemTapped, which either changes selectedIndex or opens the profile drawer. The context hands
 * showCategoryDrawer down to the tabs, and a category chosen in the drawer reaches the mounted
 * stores list through storesListKey.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeDrawerContext } from '../../../lib/home.drawer';
import { useTr } from '../../../app/localization';
import { NotificationsPage } from '../../notifications/pages/notifications.page';
import { OrdersPage } from '../../orders/pages/orders.page';
import { ProfileDrawer } from '../../profile-drawer/pages/profile.drawer';
import { StoresCategoryDrawer, StoresListPage } from '../../stores-list/pages/stores.list.page';
import { colors } from '../../../theme/theme.colors';
import { useHomePage } from '../controllers/home.page.controller';
import { HomeBottomNavigationBar } from '../widgets/home.bottom.navigation.bar';
import { HomeDrawerFrame } from '../widgets/home.drawer.frame';

/** The main screen after the delivery point is chosen. */
export function HomePage() {
  const tr = useTr();
  const { selectedIndex, drawerChoice, drawerOpen, storesListKey, homeDrawer, edgeSwipe, _onItemTapped, closeDrawer, _changeStoresListCategory } =
    useHomePage();

  // Only the selected tab is mounted, under its number: a switch builds the tab anew.
  const tab =
    selectedIndex === 0 ? (
      <StoresListPage key={0} ref={storesListKey} />
    ) : selectedIndex === 1 ? (
      <NotificationsPage key={1} />
    ) : selectedIndex === 2 ? (
      <OrdersPage key={2} />
    ) : (
      // The profile item shows no tab of its own.
      <View key={selectedIndex} style={styles.emptyTab} testID={`home.tab.${selectedIndex}`} />
    );

  // Built on every render, but the frame mounts it only while open. With another tab shown
  // storesListKey is null, and the reload callback then does nothing.
  const drawer =
    drawerChoice === 'storeCategory' ? (
      <StoresCategoryDrawer callback={_changeStoresListCategory} close={closeDrawer} />
    ) : (
      <View style={styles.emptyTab} testID="home.profile_drawer">
        <ProfileDrawer />
      </View>
    );

  // The bottom edge is left out because the bar pads itself by that inset; listing it here too
  // would leave the gap twice.
  return (
    <HomeDrawerContext.Provider value={homeDrawer}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home.page">
        <HomeDrawerFrame
          open={drawerOpen}
          onClose={closeDrawer}
          edgeSwipe={edgeSwipe}
          drawer={drawer}
          drawerLabel={tr(drawerChoice === 'storeCategory' ? 'store_categories' : 'profile')}
        >
          <View style={styles.body}>{tab}</View>
          <HomeBottomNavigationBar selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
        </HomeDrawerFrame>
      </SafeAreaView>
    </HomeDrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primaryBg },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  emptyTab: { flex: 1, alignSelf: 'stretch' },
});
