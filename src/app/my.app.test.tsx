/*
 * Renders the app's root component with in-memory preferences and checks what a user sees from
 * opening the store to choosing a language. `renderApp` wires the services, the restart wrapper
 * and a device locale together, and returns the preferences backend so that a test can inspect
 * what was saved. Layout direction serves as the visible sign of the locale in force. Failures are
 * injected by replacing the opening of preferences, the translation source or the backend's
 * writes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { testServices } from '../../test/app.harness';
import { AppServicesProvider } from './app.services';
import { bundledTranslations } from './localization';
import { loadRest } from './app.rest.loader';
import { MyApp } from './my.app';
import { MemoryPreferencesBackend, openPreferences } from '../platform/preferences/preferences.port';
import { RestartWidget } from './restart.widget';

/**
 * Not a supported locale, since only `en` with `US` matches, so with nothing saved it resolves to
 * Arabic and a right-to-left layout.
 */
const enGB = { languageCode: 'en', countryCode: 'GB' };
const enUS = { languageCode: 'en', countryCode: 'US' };

function renderApp(options: {
  backend?: MemoryPreferencesBackend;
  device?: { languageCode: string; countryCode: string };
  translations?: (language: string) => Promise<unknown>;
  /**
   * Typed as never resolving to a value: a test can only make it hang or reject. The in-memory
   * store is used when it is left out.
   */
  getPreferences?: () => Promise<never>;
}) {
  // A new backend for each call unless one is passed in, so saved languages do not leak between
  // tests.
  const backend = options.backend ?? new MemoryPreferencesBackend();
  const { services } = testServices({
    services: {
      openPreferences: options.getPreferences ?? (() => openPreferences(backend)),
      translations: options.translations ?? bundledTranslations,
    },
  });
  render(
    <AppServicesProvider services={services}>
      <RestartWidget>
        <MyApp deviceLocale={options.device ?? enGB} />
      </RestartWidget>
    </AppServicesProvider>,
  );
  return backend;
}

function direction() {
  // Flattened first, because a style may be an array of nested styles.
  return StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction;
}

describe('MyApp', () => {
  // The rest of the app holds every screen; load it once, outside any one test's time.
  beforeAll(() => loadRest(), 60_000);

  it('fills the screen with the brand colour while the preferences store is not available', () => {
    // A promise that never settles holds the app in the state before its preferences are open.
    renderApp({ getPreferences: () => new Promise<never>(() => undefined) });
    const placeholder = screen.getByTestId('app.placeholder');
    expect(StyleSheet.flatten(placeholder.props.style).backgroundColor).toBe('#bc4bce');
  });

  it('offers both languages on a first start, right to left on an en-GB device', async () => {
    renderApp({ device: enGB });
    expect(await screen.findByText('عربي')).toBeOnTheScreen();
    expect(screen.getByText('ENGLISH')).toBeOnTheScreen();
    expect(direction()).toBe('rtl');
  });

  it('lays out left to right on an en-US device, still offering the choice', async () => {
    renderApp({ device: enUS });
    expect(await screen.findByText('ENGLISH')).toBeOnTheScreen();
    expect(direction()).toBe('ltr');
  });

  it('saves the language, restarts, and does not offer the choice again', async () => {
    const backend = renderApp({ device: enGB });
    fireEvent.press(await screen.findByText('ENGLISH'));
    // The saved `en` now wins over the en-GB device, so the layout turns from right to left to
    // left to right.
    await waitFor(() => expect(direction()).toBe('ltr'));
    expect(screen.queryByText('ENGLISH')).not.toBeOnTheScreen();
    expect(backend.values.LANGUAGE_CODE).toBe('en');
  });

  it('keeps the current language and does not restart when saving fails', async () => {
    const backend = new MemoryPreferencesBackend();
    // Makes the save fail, so the choice must stay on screen and the layout must remain right to
    // left.
    backend.failWrites = true;
    renderApp({ backend, device: enGB });
    fireEvent.press(await screen.findByText('ENGLISH'));
    await waitFor(() => expect(screen.getByText('ENGLISH')).toBeOnTheScreen());
    expect(backend.values.LANGUAGE_CODE).toBeUndefined();
    expect(direction()).toBe('rtl');
  });

  it('says so, in both languages, when the translations cannot be loaded, and retries', async () => {
    let attempts = 0;
    renderApp({
      translations: async () => {
        attempts++;
        // Only the first read fails. The retry gets a table with a single key, which is enough
        // because the language names on the buttons do not come from it.
        if (attempts === 1) throw new Error('asset missing');
        return { next: 'Next' };
      },
    });
    expect(await screen.findByText("The app's texts could not be loaded")).toBeOnTheScreen();
    expect(screen.getByText('تعذر تحميل نصوص التطبيق')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('startup.problem.retry'));
    expect(await screen.findByText('ENGLISH')).toBeOnTheScreen();
  });

  it('says so when the preferences store cannot be opened', async () => {
    // The store's own error message is expected on screen as well, below the general text in the
    // next checks.
    renderApp({ getPreferences: () => Promise.reject(new Error('storage is full')) });
    expect(await screen.findByText("The app's settings could not be opened")).toBeOnTheScreen();
    expect(screen.getByText('storage is full')).toBeOnTheScreen();
  });
});
