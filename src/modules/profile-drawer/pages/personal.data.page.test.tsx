/*
 * Tests the personal data page by opening it as a customer does, from the drawer, over an
 * in-memory Firebase. The shared helper signs in a customer, prepares the document or a failing
 * read, renders the drawer and presses its item. The tests then check what is shown, that the
 * record is read once, and that an unsuccessful read still leaves a way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import type { DocumentData } from '../../../platform/firebase';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { ProfileDrawer } from './profile.drawer';

/**
 * Holds no e-mail, which the first test relies on for its empty box; the second test adds one.
 */
const stored: DocumentData = { id: 'cust-1', phone: '512345678', name: 'سارة أحمد', rating: 3.5, profileImgUrl: 'http://127.0.0.1:9/p.png' };

async function openPersonalData(language: 'en' | 'ar', document: DocumentData | undefined, failRead = false) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser('cust-1');
  if (document) firebase.admin.setDoc('clients/cust-1', document);
  // Armed before the press, because the page starts its read as soon as it mounts.
  if (failRead) firebase.admin.failNext('getDoc', new Error('unavailable'));
  const rendered = await renderScreen({ firebase, language, routes: [{ name: '/', build: () => <ProfileDrawer /> }] });
  fireEvent.press(await screen.findByTestId('profile_drawer.personal_data'));
  // Waits for the page's frame, not for the customer's data, so that the failing cases can use
  // this helper too. Tests that need the data wait for it themselves.
  expect(await screen.findByTestId('personal_data.page')).toBeOnTheScreen();
  return rendered;
}

describe('the personal data page', () => {
  it.each(['en', 'ar'] as const)('shows the stored name, stars, "+966 " and the phone, and an empty e-mail box (%s)', async (language) => {
    await openPersonalData(language, stored);
    expect(await screen.findByTestId('personal_data.name')).toHaveTextContent('سارة أحمد');
    expect(screen.getByTestId('personal_data.phone.value')).toHaveTextContent('+966 512345678', { exact: true });
    expect(screen.getByTestId('personal_data.email.value')).toHaveTextContent('', { exact: true });
    expect(screen.getByText(language === 'en' ? 'Email' : 'البريد الإلكتروني')).toBeOnTheScreen();
    // A rating of 3.5 fills three stars and half of the fourth, whose index is 3 when counting
    // from 0.
    expect(screen.getByTestId('personal_data.rating.star.3.half')).toBeOnTheScreen();
    expect(screen.getByTestId('personal_data.app_bar.title')).toHaveTextContent(language === 'en' ? 'Personal data' : 'البيانات الشخصية');
    expect(screen.getByLabelText(language === 'en' ? 'Profile picture' : 'الصورة الشخصية').props.source).toEqual({ uri: stored.profileImgUrl });
  });

  it('reads the document once: a later change does not show', async () => {
    const { firebase } = await openPersonalData('en', { ...stored, email: 'sara@example.sa' });
    expect(await screen.findByTestId('personal_data.email.value')).toHaveTextContent('sara@example.sa');
    // The write runs inside act, so an update caused by a live subscription would be rendered
    // before the next check. The old address still showing is what proves a single read.
    await act(async () => firebase.setDoc('clients/cust-1', { ...stored, email: 'new@example.sa' }));
    expect(screen.getByTestId('personal_data.email.value')).toHaveTextContent('sara@example.sa');
  });

  // The first row has a valid document, so the failing read alone keeps the page waiting; the
  // second reads without error and finds nothing. In the hook both end in the same logged
  // rejection, with the client left undefined.
  it.each([
    ['the read fails', stored, true],
    ['there is no document', undefined, false],
  ])('stays on its progress indicator when %s, and back still leaves it', async (_, document, failRead) => {
    await openPersonalData('en', document, failRead);
    // Lets the pending read settle. Without it the indicator could be seen merely because the read
    // had not finished yet.
    await act(async () => undefined);
    expect(screen.getByTestId('personal_data.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal_data.name')).toBeNull();
    fireEvent.press(screen.getByTestId('personal_data.app_bar.back'));
    expect(await screen.findByTestId('profile_drawer')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal_data.page')).toBeNull();
  });
});
