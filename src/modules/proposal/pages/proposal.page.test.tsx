/*
 * Tests the proposal page from the driver lookup to the stored answer, in a rendered app on an
 * in-memory Firebase. Each test calls show, which stores the documents, signs a customer in and
 * pushes the page over a plain first route. Most then wait for the driver's name, since the answer
 * buttons belong to the finished lookup. Results are read from the stored documents, the texts on
 * screen and the list of requested route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentNavigator, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { ProposalNotificationData } from '../../../models/notification.model';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { type DocumentData, FirebasePortError } from '../../../platform/firebase/protocol/firebase.port';
import ar from '../../../../assets/ar.json';
import en from '../../../../assets/en.json';
import { ProposalPage } from './proposal.page';

/**
 * The first two values, "p1" and "d1", have to match the document paths that show stores by
 * default.
 */
const data = new ProposalNotificationData('p1', 'd1', 'Olaya St 12', 'Fresh Bakery', '25');
/**
 * The order ID decides where an accepted proposal is recorded: "o1" gives "acceptedProposals/o1".
 */
const proposal: DocumentData = { orderId: 'o1', driverId: 'd1', fare: '25' };
const driver: DocumentData = {
  id: 'd1',
  phone: '+966500000001',
  email: 'salem@example.com',
  name: 'Salem',
  isOnline: true,
  rating: '3.5',
  docs: { profileImgUrl: 'https://example.com/d1.png' },
};

/**
 * A docs argument replaces the default documents and isn't merged with them, so passing the driver
 * alone means that the proposal doesn't exist.
 */
async function show({ docs = { 'drivers/d1': driver, 'proposals/p1': proposal } as Record<string, DocumentData>, language = 'en' as 'en' | 'ar' } = {}) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser('u1');
  for (const [path, doc] of Object.entries(docs)) firebase.admin.setDoc(path, doc);
  const rendered = await renderScreen({
    firebase,
    language,
    routes: [
      { name: '/', build: () => <Text>notifications</Text> },
      { name: '/home', build: () => <Text>home page</Text> },
    ],
    push: <ProposalPage data={data} />,
  });
  // Adds the Firebase under the name memory, so a test can queue failures and read documents after
  // the page is up.
  return { ...rendered, memory: firebase };
}

/** The page's driver card, shown once the lookup is done. */
const shown = () => screen.findByText('Salem');

describe('the proposal page', () => {
  it('shows the driver, the rating and the bare fare, store and address', async () => {
    await show();
    // Has to come before the wait for the driver, because the progress mark belongs to the
    // unfinished lookup.
    expect(screen.getByTestId('proposal.progress')).toBeOnTheScreen();
    await shown();
    expect(screen.getByTestId('proposal.driver.photo').props.source).toEqual({ uri: 'https://example.com/d1.png' });
    expect(screen.getByLabelText('3.5 / 5')).toBeOnTheScreen();
    // A rating of 3.5 fills three stars; the pattern ends in "full", so a star in another state
    // isn't counted.
    expect(screen.getAllByTestId(/^proposal\.driver\.rating\.star\.\d\.full$/)).toHaveLength(3);
    // An exact match, so a currency or label added to the value would fail the test.
    expect(screen.getByTestId('proposal.fare.value')).toHaveTextContent('25', { exact: true });
    expect(screen.getByText('Fare')).toBeOnTheScreen();
    expect(screen.getByText('Fresh Bakery')).toBeOnTheScreen();
    expect(screen.getByText('Olaya St 12')).toBeOnTheScreen();
  });

  it.each([
    ['Accept', 'accepted'],
    ['Decline', 'rejected'],
  ])('"%s" writes its one member and replaces the page with the home page', async (label, member) => {
    const { memory, requested } = await show();
    await shown();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // Comparing the whole document shows that the answer adds one member and leaves the rest, and
    // that the opposite member isn't written.
    expect(memory.admin.getDocData('proposals/p1')).toEqual({ ...proposal, [member]: true });
    expect(requested).toEqual(['/', '/home']);
    expect(screen.queryByText('Salem')).toBeNull();
    // The notifications page stays beneath: the proposal page was replaced, not everything.
    expect(currentNavigator().canPop()).toBe(true);
  });

  // Each row holds the case's name, its documents (undefined for the defaults), the button to
  // press, the failure to queue and the expected message. Decline fails at updateDoc, while accept
  // can fail at its read, getDoc, or at its write, writeInTransaction. The plain Error in the last
  // row has no Firebase code and so leads to the general message.
  const failures: [string, Record<string, DocumentData> | undefined, string, (memory: ReturnType<typeof createMemoryFirebase>) => void, string][] = [
    ['the rules refuse it', undefined, 'Decline', ({ admin }) => admin.failNext('updateDoc', new FirebasePortError('permission-denied', 'refused')), en.proposal_answer_refused],
    ['the order no longer waits', undefined, 'Accept', ({ admin }) => admin.failNext('writeInTransaction', new FirebasePortError('permission-denied', 'refused')), en.proposal_answer_refused],
    ['the proposal was deleted (decline)', { 'drivers/d1': driver }, 'Decline', () => undefined, en.proposal_answer_gone],
    ['the proposal was deleted (accept)', { 'drivers/d1': driver }, 'Accept', () => undefined, en.proposal_answer_gone],
    ['the connection fails', undefined, 'Accept', ({ admin }) => admin.failNext('getDoc', new FirebasePortError('unavailable', 'offline')), en.proposal_answer_offline],
    ['the session has ended', undefined, 'Decline', ({ admin }) => admin.failNext('updateDoc', new FirebasePortError('unauthenticated', 'signed out')), en.proposal_answer_signed_out],
    ['something else goes wrong', undefined, 'Accept', ({ admin }) => admin.failNext('writeInTransaction', new Error('boom')), en.proposal_answer_failed],
  ];

  it.each(failures)('stays on the page and says why when %s, creating nothing', async (_name, docs, label, fail, message) => {
    const { memory, requested } = await show(docs ? { docs } : {});
    await shown();
    // Listed before the press, so a record created by a failed accept would show as an extra path.
    const before = memory.admin.listPaths();
    // Queued only once the driver is on screen, so the page's own lookup can't use up the failure
    // meant for the answer.
    fail(memory);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId('proposal.answer_failure')).toHaveTextContent(message);
    expect(screen.getByText('Salem')).toBeOnTheScreen();
    expect(requested).toEqual(['/']);
    expect(memory.admin.listPaths()).toEqual(before);
    // Both buttons must work again, since a failed answer ends the writing state and clears the
    // mark that blocks a second one.
    for (const name of ['Accept', 'Decline']) expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('lets the customer answer again after a failure, and then leads home', async () => {
    const { memory, requested } = await show();
    await shown();
    // Fails the next read only, so the first press shows the offline message and the second goes
    // through.
    memory.admin.failNext('getDoc', new FirebasePortError('unavailable', 'offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText(en.proposal_answer_offline)).toBeOnTheScreen();
    // The same page takes the second press; it isn't opened again in between.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    expect(memory.admin.getDocData('proposals/p1')).toEqual({ ...proposal, accepted: true });
    expect(requested).toEqual(['/', '/home']);
  });

  it('disables both answers while one is written, so only one is sent', async () => {
    const { memory } = await show();
    await shown();
    let finish: () => void = () => undefined;
    const firestore = memory.port.firestore;
    const update = jest.spyOn(firestore, 'updateDoc');
    // The mock stores nothing and stays pending until finish is called, which holds the page in
    // its writing state for the checks below.
    const accept = jest.spyOn(firestore, 'writeInTransaction').mockImplementation(
      () => new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // The wait gives the page time to render the disabled state after the press.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(accept).toHaveBeenCalledTimes(1);
    // Accepting sends both changes in one call: the proposal's accepted member, and a record under
    // the order's ID that names the proposal.
    expect(accept).toHaveBeenCalledWith([
      { update: 'proposals/p1', fields: { accepted: true } },
      { set: `acceptedProposals/${proposal.orderId as string}`, data: { proposalId: 'p1' } },
    ]);
    expect(update).not.toHaveBeenCalled();
    // Run inside act so that the state changes and the navigation that follow the resolved write
    // are applied before the next check.
    await act(async () => finish());
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    update.mockRestore();
    accept.mockRestore();
  });

  // The text must name the cause: the driver's ID when the document is missing, or the member when
  // it is incomplete. The second row builds its driver by destructuring, which leaves isOnline out
  // and the shared object unchanged.
  it.each<[string, Record<string, DocumentData>, RegExp]>([
    ['a missing driver', { 'proposals/p1': proposal }, /d1/],
    ['a driver without "isOnline"', { 'drivers/d1': (({ isOnline: _i, ...rest }) => rest)(driver) }, /isOnline/],
  ])("shows only the lookup failure's text for %s", async (_name, docs, text) => {
    await show({ docs });
    expect(await screen.findByTestId('proposal.failure')).toHaveTextContent(text);
    // No answer: the back arrow is the page's only control.
    expect(screen.getAllByRole('button')).toEqual([screen.getByTestId('proposal.back')]);
    // The fare comes with the notification, not with the driver, yet it must stay hidden while the
    // lookup has failed.
    expect(screen.queryByText('25')).toBeNull();
  });

  // The page looks its driver up once, so mending the document doesn't change a page that is
  // already open. Popping it and pushing a new one starts a new lookup, which finds the valid
  // rating.
  it('shows the driver after a mend when opened again', async () => {
    const { memory } = await show({ docs: { 'drivers/d1': { ...driver, rating: null } } });
    expect(await screen.findByTestId('proposal.failure')).toHaveTextContent(/rating/);
    act(() => memory.admin.setDoc('drivers/d1', driver));
    act(() => currentNavigator().pop());
    act(() => currentNavigator().push(<ProposalPage data={data} />));
    await shown();
  });

  it('reads in Arabic, a failed answer too, and goes back with the arrow', async () => {
    const { memory } = await show({ language: 'ar' });
    await shown();
    expect(screen.getByRole('button', { name: 'قبول' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'رفض' })).toBeOnTheScreen();
    expect(screen.getByText('التوصيل من')).toBeOnTheScreen();
    // Declining writes through updateDoc, so this is the call that has to fail.
    memory.admin.failNext('updateDoc', new FirebasePortError('permission-denied', 'refused'));
    fireEvent.press(screen.getByRole('button', { name: 'رفض' }));
    expect(await screen.findByTestId('proposal.answer_failure')).toHaveTextContent(ar.proposal_answer_refused);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('notifications')).toBeOnTheScreen();
    // Back on the first route nothing is left to pop, which shows that the failed answer added no
    // page.
    expect(currentNavigator().canPop()).toBe(false);
  });
});
