/*
 * Builds the drawer: a header, a column of items, the version row at the bottom and a short notice
 * after a link was copied. ProfileDrawer calls useProfileDrawer once and passes the result to the
 * items that navigate, share or open support, so they act on one toast state. The language,
 * support and sign-out items keep their own open flags and mount their sheet or dialog only while
 * it is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LogoWhite from '../../../../assets/zubaro-logo-white.svg';
import { AppText } from '../../../common/app.text';
import { hiddenFromReaders } from '../../../lib/hidden.from.readers';
import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';
import { useProfileDrawer, useSignedIn, useSignOut } from '../controllers/profile.drawer.controller';
import {
  AccountCircleOutlineIcon,
  DriveEtaIcon,
  LanguageIcon,
  LoginIcon,
  LogoutIcon,
  ShareIcon,
  SupportAgentIcon,
} from '../widgets/drawer.icons';
import { DrawerItem } from '../widgets/drawer.item';
import { LanguageSheet } from '../widgets/language.sheet';
import { SignoutDialog } from '../widgets/signout.dialog';
import { SupportSheet } from '../widgets/support.sheet';
import { VersionNumber } from '../widgets/version.number';
import { PersonalDataPage } from './personal.data.page';

/**
 * The header aligns the logo to its bottom edge: of the 160, 10 are bottom padding and 90 the
 * logo, which leaves 60 free above it.
 */
export const HEADER_HEIGHT = 160;

/** The purple header with the white logo. */
export function ProfileDrawerHeader() {
  return (
    <View style={styles.header} testID="profile_drawer.header">
      <LogoWhite width={120} height={90} {...hiddenFromReaders} testID="profile_drawer.logo" />
    </View>
  );
}

/**
 * Taken from the hook's return value, so a change there reaches the items' props without a second
 * declaration.
 */
type Drawer = ReturnType<typeof useProfileDrawer>;

/**
 * The page element is created on each press, but the controller pushes it only for a signed-in
 * customer; otherwise the login page opens and the element is dropped.
 */
export function PersonalData({ drawer }: { drawer: Drawer }) {
  const tr = useTr();
  return (
    <DrawerItem
      icon={<AccountCircleOutlineIcon />}
      label={tr('personal_data')}
      onPress={() => drawer.openPersonalData(<PersonalDataPage />)}
      testID="profile_drawer.personal_data"
    />
  );
}

/**
 * Choosing a language does not close the sheet; only onClose resets the flag.
 */
export function Language() {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  return (
    <>
      <DrawerItem icon={<LanguageIcon />} label={tr('language')} onPress={() => setOpen(true)} testID="profile_drawer.language" />
      {open ? <LanguageSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Without usable links the item still opens its sheet, but phoneText is then empty and onOpenChat
 * does nothing.
 */
export function Support({ drawer }: { drawer: Drawer }) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  return (
    <>
      <DrawerItem icon={<SupportAgentIcon />} label={tr('support')} onPress={() => setOpen(true)} testID="profile_drawer.support" />
      {open ? <SupportSheet phoneText={drawer.supportPhone} onOpenChat={drawer.openSupport} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Does nothing when the links are missing; the same holds for ShareToDriver.
 */
export function ShareApp({ drawer }: { drawer: Drawer }) {
  const tr = useTr();
  return <DrawerItem icon={<ShareIcon />} label={tr('share_app')} onPress={drawer.shareApp} testID="profile_drawer.share_app" />;
}

export function ShareToDriver({ drawer }: { drawer: Drawer }) {
  const tr = useTr();
  return <DrawerItem icon={<DriveEtaIcon />} label={tr('share_to_driver')} onPress={drawer.shareToDriver} testID="profile_drawer.share_to_driver" />;
}

export function Signin({ drawer }: { drawer: Drawer }) {
  const tr = useTr();
  return <DrawerItem icon={<LoginIcon />} label={tr('signin')} onPress={drawer.signIn} testID="profile_drawer.signin" />;
}

/**
 * The dialog's state lives in this item, so it goes away when the item gives place to Signin.
 * onSignedOut runs after a successful sign-out and just before the login page is pushed. The
 * promise of confirm can be discarded because it handles a failed sign-out itself.
 */
export function Signout({ onSignedOut }: { onSignedOut: () => void }) {
  const tr = useTr();
  const signOut = useSignOut(onSignedOut);
  return (
    <>
      <DrawerItem icon={<LogoutIcon />} label={tr('signout')} onPress={signOut.open} testID="profile_drawer.signout" />
      {signOut.dialogOpen ? <SignoutDialog busy={signOut.signingOut} onCancel={signOut.cancel} onOk={() => void signOut.confirm()} /> : null}
    </>
  );
}

/** The side panel of the customer's account functions. */
export function ProfileDrawer() {
  const tr = useTr();
  // The toast is drawn by this component and not by the share items, so their shared drawer object
  // must come from this single call.
  const drawer = useProfileDrawer();
  const signedIn = useSignedIn();
  // A sign-out builds the items again, so that "signin" takes the place of "signout".
  const [, setGeneration] = useState(0);
  // Only the bottom inset is used, to keep the version row clear of the system's bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.drawer} testID="profile_drawer">
      <ProfileDrawerHeader />
      <View style={[styles.items, { paddingBottom: insets.bottom }]}>
        <PersonalData drawer={drawer} />
        <Language />
        <Support drawer={drawer} />
        <ShareApp drawer={drawer} />
        <ShareToDriver drawer={drawer} />
        {signedIn ? <Signout onSignedOut={() => setGeneration((value) => value + 1)} /> : <Signin drawer={drawer} />}
        <View style={styles.spacer} />
        <VersionNumber />
      </View>
      {drawer.toastVisible ? (
        <View style={styles.toast} accessibilityLiveRegion="polite" role="status" testID="profile_drawer.toast">
          <AppText style={styles.toastText}>{tr('link_copied')}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * spacer takes the free height and so pushes the version row down. toast is positioned absolutely,
 * so showing it moves no item.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: { height: HEADER_HEIGHT, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 10 },
  items: { flex: 1, paddingTop: 8 },
  spacer: { flex: 1 },
  toast: {
    position: 'absolute',
    bottom: 72,
    alignSelf: 'center',
    backgroundColor: colors.toastBackground,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  toastText: { color: colors.white, fontSize: 14 },
});
