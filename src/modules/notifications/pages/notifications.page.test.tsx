/*
 * Exercises the notifications tab from stored documents to drawn cards, against an in-memory
 * Firebase. The helper seeds the user and the documents, renders the page with a login and a home
 * route beside it, and hands back the Firebase so that a test can change documents while the list
 * is on screen. Assertions wait for the new state, because a write reaches the cards through a
 * stream rather than within the write itself. The cases cover filtering, the waiting, empty and
 * failed states, sign-in, what a press opens and how a picture failure is remembered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentNavigator, type MemoryFirebase, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { Timestamp, type DocumentData } from '../../../platform/firebase/protocol/firebase.port';
import { NotificationsPage } from './notifications.page';

const createdAt = Timestamp.fromMillis(1_766_000_000_000);
/**
 * The fare is text here; the bad-document case swaps it for the number 25 to make parsing fail.
 */
const proposalData = { proposalId: 'p1', driverId: 'd1', deliveryAddress: 'Olaya St 12', storeName: 'Fresh Bakery', fare: '25' };
const proposal: DocumentData = {
  userId: 'u1',
  deleted: false,
  notificationType: 1,
  title: 'New fare',
  subtitle: 'Salem proposes 25',
  iconUrl: 'https://example.com/d1.png',
  createdAt,
  data: proposalData,
};
/**
 * Has neither data nor iconUrl, so it also shows that a card can be listed without them.
 */
const message: DocumentData = { userId: 'u1', deleted: false, notificationType: 5, title: 'New message', subtitle: 'On my way', createdAt };
const driver: DocumentData = {
  id: 'd1',
  phone: '+966500000001',
  email: 'salem@example.com',
  name: 'Salem',
  isOnline: true,
  rating: 4.5,
  docs: { profileImgUrl: 'https://example.com/d1.png' },
};

/**
 * Order matters: Firebase is initialised, then the user and the documents are put in place, and
 * the page renders last, so its first snapshot already holds the seeded documents. Passing null
 * for uid gives a signed-out customer, while leaving it out signs in u1.
 */
async function show({ uid = 'u1' as string | null, docs = {} as Record<string, DocumentData>, language = 'en' as 'en' | 'ar' } = {}) {
  const firebase: MemoryFirebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser(uid);
  for (const [path, data] of Object.entries(docs)) firebase.admin.setDoc(path, data);
  const rendered = await renderScreen({
    firebase,
    language,
    routes: [
      { name: '/', build: () => <NotificationsPage /> },
      { name: '/login-page', build: () => <Text>login page</Text> },
      { name: '/home', build: () => <Text>home page</Text> },
    ],
  });
  return rendered;
}

// On jest's clock: what is awaited runs its course, and nothing waits on real time.
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));
// Installed before a test renders anything, so timers started by the page run on the fake clock
// that settle advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Joins title and subtitle so that one string identifies a card. With no cards it gives an empty
 * array instead of throwing, which lets tests assert that nothing is listed.
 */
const titles = () =>
  screen.queryAllByTestId('notifications.card').map((card) => `${within(card).getByTestId('notifications.card.title').props.children}, ${within(card).getByTestId('notifications.card.subtitle').props.children}`);

describe('the notifications tab', () => {
  it('lists only the customer\'s notifications that are not deleted, live', async () => {
    // Five documents go in and two come out: one belongs to u2, one is deleted, and one has no
    // deleted field at all. A missing field therefore does not count as false.
    const { firebase } = await show({
      docs: {
        'notifications/n1': proposal,
        'notifications/n2': message,
        'notifications/other': { ...message, userId: 'u2', title: 'Not yours' },
        'notifications/gone': { ...message, deleted: true, title: 'Deleted' },
        'notifications/unmarked': (({ deleted: _deleted, ...rest }) => ({ ...rest, title: 'Unmarked' }))(message),
      },
    });
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Both fixtures share one createdAt, so the order is left open; together with the length of 2,
    // this still pins the exact set.
    expect(titles()).toEqual(expect.arrayContaining(['New fare, Salem proposes 25', 'New message, On my way']));

    act(() => firebase.setDoc('notifications/n3', { ...message, notificationType: 4, title: 'Offer', subtitle: '10% off' }));
    await waitFor(() => expect(titles()).toHaveLength(3));
    act(() => firebase.setDoc('notifications/n1', { ...proposal, deleted: true }));
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(titles()).not.toContain('New fare, Salem proposes 25');
  });

  it('waits with the progress indicator, then shows the icon for an empty list', async () => {
    await show();
    // Checked straight after rendering, before anything else is awaited: the first snapshot
    // replaces the indicator.
    expect(screen.getByTestId('notifications.progress')).toBeOnTheScreen();
    expect(await screen.findByTestId('notifications.empty')).toBeOnTheScreen();
    expect(screen.queryByText('NO DATA')).toBeNull();
  });

  it('shows a bad document\'s failure instead of the cards until the document is mended', async () => {
    // The message is valid, yet no card appears: one document that cannot be parsed fails the
    // whole list.
    const { firebase } = await show({ docs: { 'notifications/n1': { ...proposal, data: { ...proposalData, fare: 25 } }, 'notifications/n2': message } });
    expect(await screen.findByText(/data\.fare.*expected a string, got number 25/)).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    // Changing the good document produces another snapshot that still contains the bad one.
    // Settling first gives the failure time to disappear wrongly before it is checked.
    act(() => firebase.setDoc('notifications/n2', { ...message, subtitle: 'Still here' }));
    await settle();
    expect(screen.getByTestId('notifications.failure')).toBeOnTheScreen();
    // Recovery happens on the same mounted page, so an error must not end the stream.
    act(() => firebase.setDoc('notifications/n1', proposal));
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(screen.queryByTestId('notifications.failure')).toBeNull();
  });

  it('shows a failed query\'s description', async () => {
    const firebase = createMemoryFirebase();
    await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
    firebase.admin.setCurrentUser('u1');
    // Set before rendering, because the list opens its query as soon as it mounts.
    firebase.admin.failNext('onQuery', new Error('Missing or insufficient permissions.'));
    await renderScreen({ firebase, routes: [{ name: '/', build: () => <NotificationsPage /> }] });
    expect(await screen.findByText('Missing or insufficient permissions.')).toBeOnTheScreen();
  });

  it('sends a signed-out customer to sign in, with no way back', async () => {
    const { requested } = await show({ uid: null });
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // Without a user the list is not mounted, so its waiting state must not show either.
    expect(screen.queryByTestId('notifications.progress')).toBeNull();
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(requested).toEqual(['/', '/login-page']);
    // Nothing to pop means the login page took the place of the tab instead of being pushed over
    // it.
    expect(currentNavigator().canPop()).toBe(false);
  });

  it('opens the proposal page from a proposal and stays on the list for other cards', async () => {
    await show({ docs: { 'notifications/n1': proposal, 'notifications/n2': message, 'drivers/d1': driver } });
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.press(screen.getByText('New message'));
    // Gives an unwanted push time to happen; without the wait, the check below could pass too
    // early.
    await settle();
    expect(currentNavigator().canPop()).toBe(false);
    expect(screen.getByTestId('notifications.list')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('New fare'));
    // A string matches the whole text, so the card's "Salem proposes 25" cannot satisfy this; the
    // name comes from the driver document.
    expect(await screen.findByText('Salem')).toBeOnTheScreen();
    expect(screen.getByText('Fresh Bakery')).toBeOnTheScreen();
    expect(currentNavigator().canPop()).toBe(true);
  });

  it('shows and opens a card whose picture does not load', async () => {
    await show({ docs: { 'notifications/n1': { ...proposal, iconUrl: 'https://unreachable.invalid/x.png' }, 'notifications/n2': { ...message, iconUrl: null }, 'drivers/d1': driver } });
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Finding exactly one image shows that the card with a null iconUrl draws none.
    const image = screen.getByTestId('notifications.card.image');
    // No picture is really loaded in the test, so the failure is reported by hand.
    act(() => image.props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.queryByTestId('notifications.card.image')).toBeNull();
    expect(screen.getAllByTestId('notifications.card.icon')).toHaveLength(2);
    fireEvent.press(screen.getByText('New fare'));
    expect(await screen.findByText('Salem')).toBeOnTheScreen();
  });

  it('keeps a picture that failed with its own notification while the list changes', async () => {
    const broken = { ...message, title: 'First', iconUrl: 'https://unreachable.invalid/1.png' };
    const fine = { ...message, title: 'Second', iconUrl: 'https://example.com/2.png' };
    const { firebase } = await show({ docs: { 'notifications/n1': broken, 'notifications/n2': fine } });
    await waitFor(() => expect(titles()).toHaveLength(2));
    const pictures = () => screen.queryAllByTestId('notifications.card.image').map((image) => (image.props.source as { uri: string }).uri);
    act(() => screen.getAllByTestId('notifications.card.image')[0]?.props.onError({ nativeEvent: { error: 'not found' } }));
    // Confirms that the card at index 0 was the broken one before the list starts to change.
    expect(pictures()).toEqual(['https://example.com/2.png']);

    // The first card leaves: the second takes its place in the list, not its failure.
    act(() => firebase.setDoc('notifications/n1', { ...broken, deleted: true }));
    await waitFor(() => expect(titles()).toHaveLength(1));
    expect(pictures()).toEqual(['https://example.com/2.png']);

    // Back with a new picture: that one is tried.
    act(() => firebase.setDoc('notifications/n1', { ...broken, iconUrl: 'https://example.com/1b.png' }));
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(pictures()).toEqual(['https://example.com/1b.png', 'https://example.com/2.png']);
  });

  it('reads in Arabic', async () => {
    await show({ language: 'ar', docs: { 'notifications/n1': proposal } });
    expect(screen.getByText('الإشعارات')).toBeOnTheScreen();
    await waitFor(() => expect(titles()).toHaveLength(1));
  });
});
