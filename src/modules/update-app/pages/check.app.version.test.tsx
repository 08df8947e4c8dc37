/*
 * Runs the update check screen inside the app with a fake store and a fake device, and follows it
 * from the progress indicator to either the update screen or the intro slides. Each test sets up
 * the store first and then calls open, since rendering starts the check. The outcome is read from
 * the screen, the saved preferences and the lookups and links that the fakes record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { defaultStoreLinks } from '../../../config/store.links';
import { fakeDevice, FakeStore } from '../../../../test/fakes/device';
import { renderApp } from '../../../../test/render.app';
import { updateBackgroundColor, VERSION_NUMBER } from '../controllers/check.app.version.controller';
import { CheckAppVersion } from './check.app.version';

/**
 * Only a missing installed version falls back to 1.2.3; an empty string passes through, which is
 * how a test makes the version unknown.
 */
function open(store: FakeStore, options: { installed?: string; values?: Record<string, string> } = {}) {
  const device = fakeDevice({ store });
  device.installed.version = options.installed ?? '1.2.3';
  return renderApp({ routes: [{ name: '/', build: () => <CheckAppVersion /> }], preferences: options.values, device });
}

const background = () => StyleSheet.flatten(screen.getByTestId('update-app.page').props.style).backgroundColor;

describe('CheckAppVersion', () => {
  it('with a newer store version shows the update screen on the dark background, with no way past', async () => {
    const store = new FakeStore();
    store.version = '1.2.4';
    // The spy has to be in place before rendering, because the update screen registers its back
    // handler in an effect when it mounts.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const { preferences, device } = open(store);

    expect(await screen.findByText('A new version is in the store')).toBeOnTheScreen();
    expect(screen.getByText('For the best experience')).toBeOnTheScreen();
    expect(screen.getByText('the app must be updated')).toBeOnTheScreen();
    expect(background()).toBe(updateBackgroundColor);
    expect(store.countries).toEqual(['sa']);
    await waitFor(() => expect(preferences.values[VERSION_NUMBER]).toBe('1.2.3'));

    // The one button updates; nothing leads on to the slides, and back is taken.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('intro-slides.page')).not.toBeOnTheScreen();
    // Takes the handler registered last. Returning true tells React Native that the press is
    // handled, so the default back action does not run.
    const back = add.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)?.[1];
    expect(back?.()).toBe(true);
    add.mockRestore();

    fireEvent.press(screen.getByText('Update'));
    expect(device.links.opened).toEqual([defaultStoreLinks.ios]);
    expect(screen.getByTestId('update-app.update.screen')).toBeOnTheScreen();
  });

  it.each([
    ['an older store version', '1.2.2'],
    ['the same version', '1.2.3'],
    ['the same version written shorter', '1.2.3.0'],
  ])('with %s shows the slides and records the installed version', async (_case, published) => {
    const store = new FakeStore();
    store.version = published;
    const { preferences } = open(store);
    expect(await screen.findByTestId('intro-slides.page')).toBeOnTheScreen();
    expect(screen.queryByText('Update')).not.toBeOnTheScreen();
    expect(background()).toBe('#FFFFFF');
    await waitFor(() => expect(preferences.values[VERSION_NUMBER]).toBe('1.2.3'));
  });

  it('shows progress while the store is asked, then the slides when the lookup fails, keeping the recorded version', async () => {
    const store = new FakeStore();
    store.failure = new Error('network is unreachable');
    // Keeps the lookup unanswered so that the progress indicator can be seen; answer then lets the
    // prepared failure through.
    store.hold();
    const { preferences } = open(store, { values: { LANGUAGE_CODE: 'en', [VERSION_NUMBER]: '1.0.0' } });
    expect(await screen.findByTestId('update-app.progress')).toBeOnTheScreen();
    store.answer();
    expect(await screen.findByTestId('intro-slides.page')).toBeOnTheScreen();
    expect(store.lookups).toBe(1);
    // The version is saved only after a successful lookup, so the failed one leaves 1.0.0 in
    // place.
    expect(preferences.values[VERSION_NUMBER]).toBe('1.0.0');
  });

  it('lets the customer on when the installed version is unknown', async () => {
    const store = new FakeStore();
    store.version = '9.0.0';
    open(store, { installed: '' });
    expect(await screen.findByTestId('intro-slides.page')).toBeOnTheScreen();
    // The check ends before the store is asked, so even 9.0.0 cannot force an update.
    expect(store.lookups).toBe(0);
  });
});
