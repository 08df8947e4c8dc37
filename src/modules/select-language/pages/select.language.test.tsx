/*
 * Checks what the first route shows with and without a saved language, and counts the store
 * lookups that each case causes.
 */
import { screen } from '@testing-library/react-native';

import { fakeDevice, FakeStore } from '../../../../test/fakes/device';
import { renderApp } from '../../../../test/render.app';
import { SelectLanguage } from './select.language.page';

describe('SelectLanguage', () => {
  it('shows the update check in place of the buttons once a language is saved', async () => {
    const store = new FakeStore();
    // The same version in the store and on the device leaves nothing to update, so the check goes
    // on to the intro slides.
    store.version = '1.2.3';
    const device = fakeDevice({ store });
    device.installed.version = '1.2.3';
    renderApp({ routes: [{ name: '/', build: () => <SelectLanguage /> }], device });
    expect(await screen.findByTestId('intro-slides.page')).toBeOnTheScreen();
    expect(screen.queryByText('ENGLISH')).not.toBeOnTheScreen();
    expect(store.lookups).toBe(1);
  });

  it('offers the two languages while none is saved, and asks no store', async () => {
    const store = new FakeStore();
    // The empty preferences matter: the test above leaves the option out and starts with a
    // language saved.
    renderApp({ routes: [{ name: '/', build: () => <SelectLanguage /> }], preferences: {}, device: fakeDevice({ store }) });
    expect(await screen.findByText('ENGLISH')).toBeOnTheScreen();
    expect(screen.getByText('عربي')).toBeOnTheScreen();
    expect(store.lookups).toBe(0);
  });
});
