/*
 * Tests the profile form page by typing and tapping in a rendered app that runs on an in-memory
 * Firebase. Set-up signs in a customer whose document exists without a name or e-mail. The tests
 * then open the form, fill it and press "next", and judge the result by the stored document, the
 * bar's colour and the route on screen. Fake timers are on during each test, so a save that must
 * not navigate is run to its end with settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import type { FirebasePort } from '../../../platform/firebase';
import { createMemoryFirebase, type MemoryFirebaseAdmin } from '../../../platform/firebase/memory.firebase';
import { ProfileFormPage } from './profile.form.page';

/**
 * The second route renders a bare text, so finding "location step" proves that the form navigated.
 */
const routes = [
  { name: '/profile-form-page', build: () => <ProfileFormPage /> },
  { name: '/location-permission-page', build: () => <Text>location step</Text> },
];

/**
 * Has no name or email and a false profile, so a save shows in three members while the others must
 * stay as they are.
 */
const customer = { id: 'u1', phone: '512345678', rating: 4.5, fcmToken: 'device-token', profile: false };

/**
 * The app is rendered with the whole object; the tests use port to spy on calls, and admin to
 * arrange and read the data behind them.
 */
let memory: ReturnType<typeof createMemoryFirebase>;
let port: FirebasePort;
let admin: MemoryFirebaseAdmin;

// Makes a new Firebase for each test, so documents and spies of one test don't reach the next.
beforeEach(async () => {
  memory = createMemoryFirebase();
  ({ port, admin } = memory);
  await port.initializeApp(TEST_FIREBASE_OPTIONS);
  admin.setCurrentUser('u1');
  admin.setDoc('clients/u1', customer);
});

/**
 * Reads memory when called, so a test can change the data or queue a failure before it opens the
 * form.
 */
function openForm() {
  return renderScreen({
    routes,
    initialRoute: '/profile-form-page',
    firebase: memory,
    translations: { name: 'Name', email: 'Email', next: 'Next' },
  });
}

/**
 * Replaces the field's whole text in one change; a second call doesn't append to the first.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The bar stays tappable while the form is incomplete, so its colour is what tells the two states
 * apart.
 */
const barColour = () => StyleSheet.flatten(screen.getByTestId('profile-form.submit.button').props.style).backgroundColor;
const GREY = 'rgba(0, 0, 0, 0.38)';
const PRIMARY = '#bc4bce';

/** Lets the save run to its end, on jest's clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
// Hooks run in the order they are defined, so the asynchronous set-up above still runs on real
// timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProfileFormPage', () => {
  it('shows the account icon, both fields with their icons and placeholders, and a grey "next"', async () => {
    await openForm();
    expect(screen.getByTestId('profile-form.account.icon').props.width).toBe(100);
    expect(screen.getByTestId('profile-form.name.icon')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-form.email.icon')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Name')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
    const box = StyleSheet.flatten(screen.getByTestId('profile-form.name.box').props.style);
    expect([box.backgroundColor, box.borderRadius]).toEqual(['#f8e9fb', 12]);
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(barColour()).toBe(GREY);
  });

  it('turns "next" on and off as the fields change', async () => {
    await openForm();
    type('Email', 'a@b.co');
    expect(barColour()).toBe(GREY);
    type('Name', 'س');
    expect(barColour()).toBe(GREY);
    type('Name', 'سا');
    expect(barColour()).toBe(PRIMARY);
    type('Email', 'a@b-c.co');
    expect(barColour()).toBe(GREY);
    type('Email', 'a@mail.example.sa ');
    expect(barColour()).toBe(PRIMARY);
  });

  it('does nothing when the grey bar is tapped', async () => {
    await openForm();
    type('Name', 'س');
    type('Email', 'a@b.co');
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(admin.getDocData('clients/u1')).toEqual(customer);
    expect(screen.getByTestId('profile-form.page')).toBeOnTheScreen();
  });

  it('updates only the named members of the existing document, then opens the location step', async () => {
    await openForm();
    type('Name', 'سارة');
    type('Email', 'sara@example.sa');
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('location step')).toBeOnTheScreen();
    expect(admin.listPaths()).toEqual(['clients/u1']);
    expect(admin.getDocData('clients/u1')).toEqual({ ...customer, name: 'سارة', email: 'sara@example.sa', profile: true });
    expect(screen.queryByTestId('loading.overlay')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-form.page')).not.toBeOnTheScreen();
  });

  it('covers the screen with the loading overlay while the update is in flight', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the real function before the spy takes its place; calling it through the port inside
    // the mock would call the mock again.
    const update = port.firestore.updateDoc;
    jest.spyOn(port.firestore, 'updateDoc').mockImplementation(async (path, fields) => {
      await held;
      return update(path, fields);
    });
    await openForm();
    type('Name', 'سارة');
    type('Email', 'sara@example.sa');
    fireEvent.press(screen.getByText('Next'));
    // Checked without waiting: the overlay has to be there right after the press, while the update
    // is still held.
    expect(screen.getByTestId('loading.overlay')).toBeOnTheScreen();
    // A second tap that lands before the overlay takes the touches.
    fireEvent.press(screen.getByText('Next', { includeHiddenElements: true }));
    release();
    expect(await screen.findByText('location step')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading.overlay')).not.toBeOnTheScreen();
    // The second press does reach the save, which returns early because the first is still
    // running.
    expect(port.firestore.updateDoc).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the document does not exist', () => admin.deleteDoc('clients/u1')],
    ['nobody is signed in', () => admin.setCurrentUser(null)],
    ['the update is refused', () => admin.failNext('updateDoc')],
  ])('stays on the form without the overlay when %s, and creates no document', async (_case, arrange) => {
    // The table is built before any set-up hook runs, so its rows hold functions that are called
    // only here, once admin is set.
    arrange();
    // Taken after the arrangement: with the document deleted the list is empty, so a save that
    // created it would show.
    const before = admin.listPaths();
    await openForm();
    type('Name', 'سارة');
    type('Email', 'sara@example.sa');
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(screen.getByTestId('profile-form.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading.overlay')).not.toBeOnTheScreen();
    expect(screen.queryByText('location step')).not.toBeOnTheScreen();
    expect(admin.listPaths()).toEqual(before);
  });

  // The queued failure hits one call only. The second press works without typing again because the
  // form keeps its text and the save clears its running mark after a failure too.
  it('can be sent again after a failed update', async () => {
    admin.failNext('updateDoc');
    await openForm();
    type('Name', 'سارة');
    type('Email', 'sara@example.sa');
    fireEvent.press(screen.getByText('Next'));
    await settle();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('location step')).toBeOnTheScreen();
    expect(admin.getDocData('clients/u1')?.profile).toBe(true);
  });
});
