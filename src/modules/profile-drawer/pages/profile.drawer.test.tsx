/*
 * Drives the whole drawer through the app harness, with an in-memory Firebase and fake device
 * ports, and checks what the customer sees together with what reaches those ports. Most cases
 * render through renderDrawer, press items by testID and then read the recorded routes, opened
 * links, shared texts or stored preferences. Cases that seed or break Firebase build their own
 * instance and call renderScreen directly. Work that a press starts without awaiting is given time
 * by an empty async act or a findBy query before the checks.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS, type ScreenOptions } from '../../../../test/app.harness';
import { FakeLinks } from '../../../../test/fakes/device';
import { defaultDrawerLinks } from '../../../config/drawer.links';
import { arabicSaudi } from '../../../app/locale.resolution';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { MemoryPreferencesBackend, openPreferences } from '../../../platform/preferences/preferences.port';
import { createShareText, type ShareNavigator } from '../../../platform/device/share.web';
import type { AuthService } from '../../../services/auth.service';
import { openSupportChat } from '../controllers/profile.drawer.controller';
import { ProfileDrawer } from './profile.drawer';

/**
 * The login page is a bare text, enough to tell that the route was reached without building the
 * real page.
 */
const routes = [
  { name: '/', build: () => <ProfileDrawer /> },
  { name: '/login-page', build: () => <Text testID="login.page">login</Text> },
];

/**
 * Options are spread after firebase and routes, so a test can replace either. The customer is set
 * before the render because useSignedIn reads the current user only while rendering and does not
 * subscribe to later changes. The result adds the auth port to what renderScreen returns.
 */
async function renderDrawer({ signedIn = true, ...options }: ScreenOptions & { signedIn?: boolean } = {}) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  if (signedIn) firebase.admin.setCurrentUser('cust-1');
  const rendered = await renderScreen({ firebase, routes, ...options });
  await screen.findByTestId('profile_drawer');
  return { ...rendered, auth: firebase.port.auth };
}

/**
 * getByTestId throws when the item is absent, so a press on something not shown fails the test at
 * once.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('the profile drawer', () => {
  // Each row gives the signed-in flag, the label expected and the label that must be missing; the
  // title's three %s take them in that order.
  it.each([
    [true, 'Sign out', 'Sign in'],
    [false, 'Sign in', 'Sign out'],
  ])('signed in %s, shows "%s" and not "%s" after the five other items', async (signedIn, shown, absent) => {
    await renderDrawer({ signedIn });
    for (const label of ['Personal data', 'Language', 'Support', 'Share the app', 'Become a driver', shown]) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    // queryByRole returns null for a missing button where getByRole would throw, so absence can be
    // asserted.
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });

  it('names its items in Arabic', async () => {
    await renderDrawer({ language: 'ar' });
    expect(screen.getByRole('button', { name: 'البيانات الشخصية' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeOnTheScreen();
  });

  it.each(['profile_drawer.personal_data', 'profile_drawer.signin'])('signed out, %s opens "/login-page" with no way back', async (item) => {
    const { requested, navigator } = await renderDrawer({ signedIn: false });
    act(() => press(item));
    expect(await screen.findByTestId('login.page')).toBeOnTheScreen();
    expect(requested.at(-1)).toBe('/login-page');
    // Nothing is left to pop because pushNamedAndRemoveUntil cleared the drawer's own route too.
    // The sign-out case further down expects the opposite, since it uses pushNamed.
    expect(navigator().canPop()).toBe(false);
  });

  describe('the language sheet', () => {
    it('does nothing on the current language, and saves and restarts on the other, staying open', async () => {
      const { chosenLocales, preferences } = await renderDrawer({ language: 'en' });
      press('profile_drawer.language');
      expect(screen.getByText('Choose the language')).toBeOnTheScreen();
      expect(screen.getByTestId('profile_drawer.language_sheet.en').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('profile_drawer.language_sheet.ar').props.accessibilityState).toMatchObject({ selected: false });

      press('profile_drawer.language_sheet.en');
      // Lets pending promises run first; otherwise the empty list below would also pass when a
      // save had been started but had not finished.
      await act(async () => undefined);
      expect(chosenLocales).toEqual([]);
      expect(preferences.values.LANGUAGE_CODE).toBeUndefined();
      expect(screen.getByTestId('profile_drawer.language_sheet')).toBeOnTheScreen();

      press('profile_drawer.language_sheet.ar');
      // choose starts setLocale without returning its promise, so the test has to poll for the
      // recorded locale.
      await waitFor(() => expect(chosenLocales).toEqual([arabicSaudi]));
      expect(preferences.values.LANGUAGE_CODE).toBe('ar');
      expect(screen.getByTestId('profile_drawer.language_sheet')).toBeOnTheScreen();
    });
  });

  describe('support', () => {
    it('shows the number with "+966 " and opens its WhatsApp chat', async () => {
      const { device } = await renderDrawer();
      press('profile_drawer.support');
      expect(screen.getByText('Contact us on WhatsApp')).toBeOnTheScreen();
      // The two slices cut the same number differently. With "+966512345678", slice(4) leaves
      // "512345678" to follow "+966 " on the sheet, while slice(1) drops only the plus and gives
      // "966512345678" for the link.
      expect(screen.getByText(`+966 ${defaultDrawerLinks.supportPhone.slice(4)}`)).toBeOnTheScreen();
      press('profile_drawer.support_sheet.whatsapp');
      // No wait is needed here: openSupportChat builds the link and calls openUrl before it first
      // suspends.
      expect(device.links.opened).toEqual([`https://wa.me/${defaultDrawerLinks.supportPhone.slice(1)}`]);
    });

    it('ends with "Could not launch " and the link when it cannot open it, showing the customer nothing', async () => {
      const links = new FakeLinks();
      links.failure = new Error('no app for this link');
      // The function is called directly to see its rejection, which the drawer's own handler would
      // catch and log. The port's message "no app for this link" is replaced by one that names the
      // link.
      await expect(openSupportChat(links.openUrl, '+966512345678')).rejects.toThrow(new Error('Could not launch https://wa.me/966512345678'));

      const { device } = await renderDrawer();
      // Now the same failure goes through the drawer, where openSupport catches the rejection, so
      // the sheet stays open and no error text appears.
      device.links.failure = new Error('no app for this link');
      press('profile_drawer.support');
      press('profile_drawer.support_sheet.whatsapp');
      await act(async () => undefined);
      // The one entry shows that the link was really tried, so the missing message is not due to a
      // press that did nothing.
      expect(device.links.opened).toHaveLength(1);
      expect(screen.queryByText(/launch/)).toBeNull();
      expect(screen.getByTestId('profile_drawer.support_sheet')).toBeOnTheScreen();
    });
  });

  describe('sharing', () => {
    it.each([
      ['profile_drawer.share_app', 'تطبيق زوبارو', defaultDrawerLinks.iosSaudiStore],
      ['profile_drawer.share_to_driver', 'تسجيل مندوب زوبارو', defaultDrawerLinks.courierSignUp],
    ])('%s hands the share sheet its title, text, link and chooser title', async (item, title, url) => {
      const { device } = await renderDrawer();
      press(item);
      await act(async () => undefined);
      // One string serves as title, text and chooser title, as shareLink passes it three times.
      expect(device.shareSheet.shared).toEqual([{ title, text: title, url, chooserTitle: title }]);
      // The notice belongs to the "copied" outcome alone; a link handed to a share sheet must not
      // raise it.
      expect(screen.queryByTestId('profile_drawer.toast')).toBeNull();
    });

    it('uses the browser\'s share sheet where there is one, and else copies the link with a short notice', async () => {
      const written: string[] = [];
      // The void discards the number that push returns, so writeText resolves to nothing, as the
      // browser's clipboard does.
      const clipboard = { writeText: async (text: string) => void written.push(text) };
      // This navigator offers both ways, so the empty written list below proves that share is
      // preferred and not merely that copying was impossible.
      const withSheet: ShareNavigator = { share: jest.fn(async () => undefined), clipboard };
      await renderDrawer({ services: { device: { shareText: createShareText(withSheet) } } });
      press('profile_drawer.share_app');
      await act(async () => undefined);
      expect(withSheet.share).toHaveBeenCalledTimes(1);
      expect(written).toEqual([]);
      expect(screen.queryByTestId('profile_drawer.toast')).toBeNull();

      // The second render has a clipboard but no share function, which forces the copy. From here
      // on, screen refers to this newer render.
      await renderDrawer({ language: 'ar', services: { device: { shareText: createShareText({ clipboard }) } } });
      press('profile_drawer.share_to_driver');
      expect(await screen.findByText('تم نسخ الرابط')).toBeOnTheScreen();
      expect(written).toEqual([defaultDrawerLinks.courierSignUp]);
      // The notice stays for COPIED_TOAST_MS, 2000 ms, which is longer than the testing library's
      // default wait of 1000 ms, hence the larger timeout.
      await waitForElementToBeRemoved(() => screen.queryByTestId('profile_drawer.toast'), { timeout: 10_000 });
    });
  });

  describe('signing out', () => {
    it('cancel closes the dialog and leaves the customer signed in where they were', async () => {
      const { requested, auth } = await renderDrawer();
      press('profile_drawer.signout');
      expect(screen.getByText('Do you want to sign out?')).toBeOnTheScreen();
      press('profile_drawer.signout_dialog.cancel');
      expect(screen.queryByTestId('profile_drawer.signout_dialog')).toBeNull();
      expect(auth.currentUser()).toEqual({ uid: 'cust-1' });
      // Only the opening route was requested, so cancelling navigates nowhere.
      expect(requested).toEqual(['/']);
    });

    it('"ok" waits for the sign-out, then opens "/login-page" above the drawer', async () => {
      // finish gets the real resolve function only once sigout is called, so it must not be used
      // before "ok" is pressed. Until then it is a function that does nothing.
      let finish: () => void = () => undefined;
      const sigout = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { requested, navigator } = await renderDrawer({
        services: { createAuthService: () => ({ sigout }) as unknown as AuthService },
      });
      press('profile_drawer.signout');
      press('profile_drawer.signout_dialog.ok');
      await act(async () => undefined);
      expect(sigout).toHaveBeenCalledTimes(1);
      // While the sign-out is pending, neither the route nor the dialog may change; confirm closes
      // and navigates only after its await.
      expect(requested).toEqual(['/']);
      expect(screen.getByTestId('profile_drawer.signout_dialog')).toBeOnTheScreen();

      // Resolving inside act lets the rest of confirm, with its state changes and the navigation,
      // run before the next check.
      await act(async () => finish());
      expect(await screen.findByTestId('login.page')).toBeOnTheScreen();
      expect(requested).toEqual(['/', '/login-page']);
      expect(navigator().canPop()).toBe(true);
      expect(screen.queryByTestId('profile_drawer.signout_dialog')).toBeNull();
    });

    // The order matters: once the customer is signed out, the update would no longer be made in
    // their name. The test therefore records who is signed in at the moment of the update, and not
    // only the final state.
    it("takes the push token off the customer's document and the device before signing out", async () => {
      const firebase = createMemoryFirebase();
      await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
      firebase.admin.setCurrentUser('cust-1');
      firebase.admin.setDoc('clients/cust-1', { id: 'cust-1', name: 'Noura', fcmToken: 'memory-registration-token' });
      const signedInAtRemoval: unknown[] = [];
      // The original method is taken before spyOn replaces it; looked up inside the mock, it would
      // be the mock itself and call itself without end. The bind keeps the port as its this.
      const update = firebase.port.firestore.updateDoc.bind(firebase.port.firestore);
      jest.spyOn(firebase.port.firestore, 'updateDoc').mockImplementation((path, fields) => {
        signedInAtRemoval.push(firebase.port.auth.currentUser());
        return update(path, fields);
      });
      await renderScreen({ firebase, routes });
      press('profile_drawer.signout');
      press('profile_drawer.signout_dialog.ok');
      await screen.findByTestId('login.page');
      expect(firebase.admin.getDocData('clients/cust-1')).toEqual({ id: 'cust-1', name: 'Noura' });
      expect(firebase.admin.deletedTokenCount).toBe(1);
      // A single entry holding the customer means that there was one update and that it ran before
      // the user was cleared.
      expect(signedInAtRemoval).toEqual([{ uid: 'cust-1' }]);
      expect(firebase.port.auth.currentUser()).toBeNull();
    });

    it('signs out for real and then offers "signin"; a failed sign-out leaves the dialog open', async () => {
      const firebase = createMemoryFirebase();
      await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
      firebase.admin.setCurrentUser('cust-1');
      const { requested, navigator } = await renderScreen({ firebase, routes });
      // Only the next signOut fails, so the second press of "ok" below can succeed without any
      // reset.
      firebase.admin.failNext('signOut', new Error('offline'));
      press('profile_drawer.signout');
      press('profile_drawer.signout_dialog.ok');
      await act(async () => undefined);
      expect(screen.getByTestId('profile_drawer.signout_dialog')).toBeOnTheScreen();
      expect(firebase.port.auth.currentUser()).toEqual({ uid: 'cust-1' });
      expect(requested).toEqual(['/']);

      // The retry works because confirm puts its state back to "idle" after a failure; left at
      // "signingOut", it would return at once.
      press('profile_drawer.signout_dialog.ok');
      await screen.findByTestId('login.page');
      expect(firebase.port.auth.currentUser()).toBeNull();
      // Back from the login page, the drawer beneath it knows nobody is signed in.
      act(() => navigator().pop());
      // The drawer stayed mounted under the login page, so this item appears only if it rendered
      // again after the sign-out.
      expect(await screen.findByTestId('profile_drawer.signin')).toBeOnTheScreen();
      expect(screen.queryByTestId('profile_drawer.signout')).toBeNull();
    });
  });

  describe('the version row', () => {
    // The store opens normally and only getString throws, so the failure arises when the version
    // row reads its value and not while the app starts.
    const failing = async () => {
      const preferences = await openPreferences(new MemoryPreferencesBackend());
      preferences.getString = () => {
        throw new Error('storage unreadable');
      };
      return preferences;
    };

    // A null in the third column means that no value text may appear; the row itself is expected
    // in all three cases.
    it.each<[string, ScreenOptions, string | null]>([
      ['the stored version', { preferences: { VERSION_NUMBER: '1.2.3' } }, '1.2.3'],
      ['only its icon before the first check', {}, null],
      ['the failure to read it', { services: { openPreferences: failing } }, "Can't reload version number"],
    ])('shows %s', async (_, options, text) => {
      await renderDrawer(options);
      expect(screen.getByTestId('profile_drawer.version')).toBeOnTheScreen();
      if (text === null) expect(screen.queryByTestId('profile_drawer.version.value')).toBeNull();
      else expect(screen.getByTestId('profile_drawer.version.value')).toHaveTextContent(text);
    });
  });
});
