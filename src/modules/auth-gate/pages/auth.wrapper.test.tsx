/*
 * Mounts the authentication gate as a route over an in-memory Firebase and checks what appears and
 * which routes are asked for. A test arranges the customer and the document through `admin`, then
 * calls `openGate`, whose render starts the gate check at once, so whatever the first check should
 * see must be in place before that call. `memory` and `admin` are rebuilt before each test, while
 * `requested` is replaced only when a gate is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../../test/app.harness';
import type { DocumentData } from '../../../platform/firebase';
import { createMemoryFirebase, type MemoryFirebaseAdmin } from '../../../platform/firebase/memory.firebase';
import { LoginPage } from '../../auth/pages/login.page';
import { AuthWrapper } from './auth.wrapper';

const LoginStandIn = () => <Text>login page</Text>;

/**
 * The two destination paths must match those the gate check pushes. The second gate route leaves
 * `loginPage` out, so the default page applies.
 */
const routes = [
  { name: '/auth-wrapper', build: () => <AuthWrapper loginPage={LoginStandIn} /> },
  { name: '/gate-with-real-login', build: () => <AuthWrapper /> },
  { name: '/profile-form-page', build: () => <Text>profile form</Text> },
  { name: '/location-permission-page', build: () => <Text>location step</Text> },
];

let memory: ReturnType<typeof createMemoryFirebase>;
let admin: MemoryFirebaseAdmin;
let requested: string[];

beforeEach(() => {
  memory = createMemoryFirebase();
  admin = memory.admin;
});

/**
 * The problem view keeps its texts in its own widget, so an empty translation table is enough
 * here.
 */
async function openGate(initialRoute = '/auth-wrapper', language: 'en' | 'ar' = 'en') {
  ({ requested } = await renderScreen({ routes, initialRoute, firebase: memory, language, translations: {} }));
}

// On jest's clock: what is awaited runs its course, and nothing waits on real time.
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without `document`, `clients/u1` stays missing and the check rejects, which the failure tests
 * below build on.
 */
function signedIn(document?: DocumentData) {
  admin.setCurrentUser('u1');
  if (document) admin.setDoc('clients/u1', document);
}

describe('AuthWrapper', () => {
  it('shows a progress indicator while the check runs', async () => {
    signedIn({ phone: '512345678', profile: true });
    await openGate();
    expect(screen.getByTestId('auth-gate.progress')).toBeOnTheScreen();
    expect(await screen.findByText('location step')).toBeOnTheScreen();
  });

  // `requested` still holds only the initial route because the login page replaces the gate's
  // content without a navigation.
  it('initialises Firebase and, with nobody signed in, shows the login page in place of the gate', async () => {
    await openGate();
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(admin.initializeCount).toBe(1);
    expect(admin.options?.projectId).toBeTruthy();
    expect(requested).toEqual(['/auth-wrapper']);
  });

  it('shows the real login page when none is handed in', async () => {
    await openGate('/gate-with-real-login');
    await settle();
    expect(screen.UNSAFE_getByType(LoginPage)).toBeTruthy();
  });

  // Only a `profile` of exactly true leads to the location step. The text `phone` is needed in
  // every row, since a document without it fails to read.
  it.each([
    ['true', { profile: true }, '/location-permission-page', 'location step'],
    ['false', { profile: false }, '/profile-form-page', 'profile form'],
    ['absent', {}, '/profile-form-page', 'profile form'],
    ['null', { profile: null }, '/profile-form-page', 'profile form'],
  ])('sends a customer whose "profile" is %s on to %s, removing the gate', async (_case, members, route, shown) => {
    signedIn({ phone: '512345678', rating: '4.5', ...members });
    await openGate();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(requested).toEqual(['/auth-wrapper', route]);
    expect(screen.queryByTestId('auth-gate.progress')).not.toBeOnTheScreen();
  });

  it.each([
    ['the read fails', () => admin.failNext('getDoc'), 'Your account details could not be loaded'],
    ['there is no document', () => undefined, 'Your account details could not be loaded'],
    ['the document has no text "phone"', () => admin.setDoc('clients/u1', { profile: true }), 'Your account details could not be loaded'],
  ])('says so and offers a retry when %s, starting no navigation', async (_case, arrange, message) => {
    signedIn();
    arrange();
    await openGate();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(requested).toEqual(['/auth-wrapper']);

    // The failed check is over by now, so the document stored here is seen only because retry
    // raises `attempt`, which runs the effect again.
    admin.setDoc('clients/u1', { phone: '512345678', profile: true });
    fireEvent.press(screen.getByTestId('auth-gate.problem.retry'));
    expect(await screen.findByText('location step')).toBeOnTheScreen();
  });

  // Signing out also raises `attempt`; the second check finds no current user and ends in
  // `signedOut`, again without navigating.
  it('lets a customer whose document stays unreadable sign out and reach the login page', async () => {
    signedIn();
    await openGate();
    fireEvent.press(await screen.findByTestId('auth-gate.problem.signout'));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(requested).toEqual(['/auth-wrapper']);
  });

  it('shows the problem in Arabic when the app is in Arabic', async () => {
    signedIn();
    await openGate('/auth-wrapper', 'ar');
    expect(await screen.findByText('تعذر تحميل بيانات حسابك')).toBeOnTheScreen();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
  });

  it('starts no navigation when the gate is gone before the document arrives', async () => {
    signedIn({ phone: '512345678', profile: true });
    await openGate();
    // Unmounting runs the effect's cleanup, which turns `isLive` false while the check is still
    // pending. Settling afterwards lets the check finish; without it the assertion could pass
    // merely because nothing had run yet.
    screen.unmount();
    await settle();
    expect(requested).toEqual(['/auth-wrapper']);
  });
});
