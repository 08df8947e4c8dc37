import { screen } from '@testing-library/react-native';

import { FakeStore } from '../../../platform/device/test/fake.device';
import { renderFirstRun } from '../test/first.run.harness';
import { SelectLanguage } from './select.language.page';

describe('SelectLanguage', () => {
  it('shows the update check in place of the buttons once a language is saved', async () => {
    const store = new FakeStore();
    store.version = '1.2.3';
    renderFirstRun({
      routes: [{ name: '/', build: () => <SelectLanguage /> }],
      ports: { createStoreVersionLookup: store.createStoreVersionLookup, installedVersion: () => '1.2.3' },
    });
    expect(await screen.findByTestId('intro-slides.page')).toBeTruthy();
    expect(screen.queryByText('ENGLISH')).toBeNull();
    expect(store.lookups).toBe(1);
  });

  it('offers the two languages while none is saved, and asks no store', async () => {
    const store = new FakeStore();
    renderFirstRun({ routes: [{ name: '/', build: () => <SelectLanguage /> }], values: {}, ports: { createStoreVersionLookup: store.createStoreVersionLookup } });
    expect(await screen.findByText('ENGLISH')).toBeTruthy();
    expect(screen.getByText('عربي')).toBeTruthy();
    expect(store.lookups).toBe(0);
  });
});
