/*
 * Drives start-up with fake services, first step by step and then through the root component that
 * `main` registers. The first group calls the background handler registration and `startServices`
 * directly and counts what was initialised. The second group holds back Firebase's start, so that
 * a test can see what is on screen before it succeeds or fails. It relies on the replaced platform
 * being in place before `main` runs, because that decides when Firebase is started.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';
import { Platform } from 'react-native';

import { testServices } from '../../test/app.harness';
import { FakeLocalNotifications } from '../../test/fakes/notifications';
import { loadRest } from './app.rest.loader';
import * as debug from '../lib/debug.log';
import { main, registerBackgroundMessageHandler, startServices } from './main';
import { FirebaseConfig } from '../secrets/firebase.config';

// Only the registration is replaced: `main` then leaves its root component in the mock's recorded
// calls, from where a test can render it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

function setUp(preferences: Record<string, string> = {}) {
  const localNotifications = new FakeLocalNotifications();
  const made = testServices({ services: { localNotifications }, preferences });
  return { ...made, localNotifications };
}

describe('start-up', () => {
  it('registers the background handler before anything is initialised', () => {
    const { services, firebase: admin, localNotifications } = setUp();
    registerBackgroundMessageHandler(services);
    expect(admin.backgroundHandler).toEqual(expect.any(Function));
    expect(admin.initializeCount).toBe(0);
    expect(localNotifications.initialized).toBe(0);
  });

  it('initialises Firebase with the selected options, then the local notifications', async () => {
    const { services, firebase: admin, localNotifications } = setUp();
    await startServices(services);
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    expect(localNotifications.initialized).toBe(1);
  });

  it('starts without local notifications when they cannot be readied', async () => {
    const { services, localNotifications } = setUp();
    // `startServices` catches this rejection and logs it, so its own promise still resolves.
    localNotifications.initialize = () => Promise.reject(new Error('no channel'));
    await expect(startServices(services)).resolves.toBeUndefined();
  });

  it('reports a Firebase that cannot start, and readies nothing after it', async () => {
    const { services, firebase: admin, localNotifications } = setUp();
    // Firebase is awaited first and its error is not caught in `startServices`, so the step for
    // local notifications is never reached.
    admin.failNext('initializeApp', new Error('project not found'));
    await expect(startServices(services)).rejects.toThrow('project not found');
    expect(localNotifications.initialized).toBe(0);
  });

  it.each<[string, { messageId?: string }, string]>([
    ['with its id', { messageId: 'm-1' }, 'Handling a background message m-1'],
    ['without one', {}, 'Handling a background message '],
  ])('a message that starts the app cold is handled before start-up, %s', async (_name, message, line) => {
    // Captures the log line and keeps it out of the test output.
    const log = jest.spyOn(debug, 'debugLog').mockImplementation(() => {});
    const { services, firebase: admin } = setUp();
    registerBackgroundMessageHandler(services);
    await admin.deliverBackground(message);
    // The handler brought Firebase up by itself, from the same options, and changed nothing else.
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    // Compares the whole list of calls, so a second log line would fail too. Without an id the
    // line ends in a space.
    expect(log.mock.calls).toEqual([[line]]);
    // Start-up then finds the same app.
    await startServices(services);
    // The fake counts calls: one from the handler and one from start-up make 2.
    expect(admin.initializeCount).toBe(2);
    log.mockRestore();
  });
});

describe('the root that start-up registers', () => {
  // Loaded beforehand with a limit of 60 seconds, so that the loading time does not count against
  // a single test.
  beforeAll(() => loadRest(), 60_000);
  // Also puts back the `Platform.OS` that `start` replaces.
  afterEach(() => jest.restoreAllMocks());

  // Before the first render there is no screen to ask.
  const drawn = (testID: string) => {
    try {
      return screen.queryByTestId(testID) !== null;
    } catch {
      return false;
    }
  };

  /** Runs main() on `platform` with Firebase's start in the test's hands, and renders the root it registered. */
  function start(platform: 'web' | 'ios', preferences: Record<string, string> = {}, firstScreen = 'select-language.button.ar') {
    // Must come before `main`, which reads the platform to choose between starting Firebase at
    // once and leaving it to the first screen.
    jest.replaceProperty(Platform, 'OS', platform);
    const made = setUp(preferences);
    const starts: { firstScreenDrawn: boolean; settle: (error?: Error) => void }[] = [];
    const firebase = made.services.firebase;
    const services = {
      ...made.services,
      firebase: {
        ...firebase,
        // The promise stays pending until the test calls `settle`: with an error it rejects,
        // without one it runs the fake's own `initializeApp`.
        initializeApp: (options: Parameters<typeof firebase.initializeApp>[0]) =>
          new Promise<void>((resolve, reject) => {
            // Runs synchronously within the call, so `firstScreenDrawn` records what was on screen
            // at the moment Firebase was asked to start, not when it finished.
            starts.push({
              firstScreenDrawn: drawn(firstScreen),
              settle: (error) => (error ? reject(error) : resolve(firebase.initializeApp(options))),
            });
          }),
      },
    };
    const registered = jest.mocked(registerRootComponent);
    // Forgets registrations of earlier tests, so that `calls[0]` is the root of this run.
    registered.mockClear();
    main(services);
    render(createElement(registered.mock.calls[0]![0] as ComponentType));
    return { ...made, starts };
  }

  it.each<[string, 'web' | 'ios', Record<string, string>, string, boolean]>([
    // The web starts Firebase once the language choice is drawn: its files share the link with nothing then.
    ['the language choice on the web', 'web', {}, 'select-language.button.ar', true],
    // With a language saved, as soon as that is read: the first screen's files are in by then.
    ['the update check on the web', 'web', { LANGUAGE_CODE: 'ar' }, 'update-app.page', false],
    // A phone starts it at once, beside the first screen.
    ['the language choice on a phone', 'ios', {}, 'select-language.button.ar', false],
  ])('draws %s without waiting for Firebase', async (_name, platform, preferences, firstScreen, startedAfterIt) => {
    const { starts } = start(platform, preferences, firstScreen);
    expect(await screen.findByTestId(firstScreen)).toBeOnTheScreen();
    await waitFor(() => expect(starts).toHaveLength(1));
    expect(starts[0]!.firstScreenDrawn).toBe(startedAfterIt);
    // Settling changes the start-up state and redraws the root, hence `act`. The first screen must
    // survive the change to running.
    await act(async () => starts[0]!.settle());
    expect(screen.getByTestId(firstScreen)).toBeOnTheScreen();
  });

  it('puts the failure screen in the app\'s place when Firebase cannot start, and starts again on retry', async () => {
    const { starts, localNotifications } = start('web');
    await waitFor(() => expect(starts).toHaveLength(1));
    // The rejection puts start-up in its failed phase, which draws the problem screen instead of
    // the app.
    await act(async () => starts[0]!.settle(new Error('project not found')));
    expect(screen.getByText("The app's services could not be reached")).toBeOnTheScreen();
    expect(screen.getByText('تعذر الاتصال بخدمات التطبيق')).toBeOnTheScreen();
    expect(screen.getByText('project not found')).toBeOnTheScreen();
    expect(localNotifications.initialized).toBe(0);

    // A failed phase lets `run` start again, while starting and running make it return early. The
    // app is drawn again as soon as the phase is starting, so the language choice appears before
    // the second attempt settles.
    fireEvent.press(screen.getByTestId('startup.problem.retry'));
    expect(await screen.findByTestId('select-language.button.ar')).toBeOnTheScreen();
    await act(async () => starts[1]!.settle());
    // One failed attempt and one retry make 2; the redrawn app has not caused a third.
    expect(starts).toHaveLength(2);
    expect(localNotifications.initialized).toBe(1);
    expect(screen.queryByTestId('startup.problem')).not.toBeOnTheScreen();
  });
});
