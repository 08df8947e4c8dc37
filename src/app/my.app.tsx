import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppPorts } from './app.services';
import { type MyAppState, MyAppStateContext, PreferencesContext, setLocale } from './app.state';
import { debugLog } from '../lib/debug.log';
import { DirectionView } from '../common/direction.view';
import { errorMessage } from '../lib/error.text';
import { LoadingOverlayHost } from '../common/loading.overlay';
import { StartupProblem } from '../common/startup.problem';
import { isRtl, LANGUAGE_CODE, resolveLocale, type DeviceLocaleLike } from './locale.resolution';
import { _DemoLocalizationDelegate, type AppLocale, type Localization, LocalizationContext, type TranslationSource } from './localization';
import { OrderProvider, OrderProviderContext } from './order.provider.refactored';
import { applyDocumentDirection } from '../platform/locale/document.direction';
import AppRoutes from './app.routes';
import { restSettled } from './app.rest.loader';
import { loadFonts, useFontsLoaded } from '../platform/fonts/font.loader';
import { useDeviceLocale } from '../platform/locale/device.locale';
import type { Preferences } from '../platform/preferences';
import { useRestart } from './restart.widget';
import { firstScreenFontAssets, laterFontTurns, nextScreenFontAssets } from '../theme/theme';
import { colors } from '../theme/theme.colors';

type Loading<T> = { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed'; error: Error };

function usePreferencesStore(open: () => Promise<Preferences>) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Loading<Preferences>>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    open().then(
      (value) => live && setState({ status: 'ready', value }),
      (error: Error) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [open, attempt]);
  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((value) => value + 1);
  }, []);
  return [state, retry] as const;
}

function useTranslations(locale: AppLocale | undefined, source: TranslationSource) {
  const delegate = useMemo(() => new _DemoLocalizationDelegate(source), [source]);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Loading<Localization> & { language?: string }>({ status: 'loading' });
  const language = locale?.languageCode;
  useEffect(() => {
    if (!locale || !delegate.isSupported(locale)) return;
    let live = true;
    delegate.load(locale).then(
      (value) => live && setState({ status: 'ready', value, language: locale.languageCode }),
      (error: Error) => live && setState({ status: 'failed', error, language: locale.languageCode }),
    );
    return () => {
      live = false;
    };
    // A table is loaded once per language; the country plays no part.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language, delegate, attempt]);
  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((value) => value + 1);
  }, []);
  return [state.language === language ? state : ({ status: 'loading' } as const), retry] as const;
}

interface MyAppProps {
  /** Overrides the device locale, for tests. */
  deviceLocale?: DeviceLocaleLike;
  /**
   * Called once per root when the app's services may start without holding up the first screen:
   * after the frame that drew it (or a start-up problem), or, with a language saved, as soon as
   * that is read: a returning customer's first screen needs nothing more from the network, and
   * the screens after it need the services soon.
   */
  onStartServices?: () => void;
  /** The page started with the signed-in hint set (the web): it fetches the bold cut itself, after the rest of the app. */
  signedInStart?: boolean;
}

/** Calls `callback` once: at once when `early`, else after the frame that first showed what `shown` stands for has been painted. */
function useStartServices(early: boolean, shown: boolean, callback: (() => void) | undefined) {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const scheduled = useRef(false);
  const pending = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  useEffect(() => {
    if (scheduled.current) return;
    if (early) {
      scheduled.current = true;
      latest.current?.();
    } else if (shown) {
      scheduled.current = true;
      // A frame callback runs before that frame is painted; a task queued from it runs after.
      pending.current.frame = requestAnimationFrame(() => {
        pending.current.timer = setTimeout(() => latest.current?.(), 0);
      });
    }
  }, [early, shown]);
  useEffect(() => {
    const handles = pending.current;
    return () => {
      if (handles.frame !== undefined) cancelAnimationFrame(handles.frame);
      if (handles.timer !== undefined) clearTimeout(handles.timer);
    };
  }, []);
}

/** The application root: preferences, locale, translations, order draft, theme and routes. */
export function MyApp(props: MyAppProps) {
  return <AppRoot {...props} />;
}

/** Picks a language from any screen: saves it and restarts the app. */
MyApp.setLocale = setLocale;

function AppRoot({ deviceLocale, onStartServices, signedInStart = false }: MyAppProps) {
  const { openPreferences, translations } = useAppPorts();
  const restart = useRestart();
  const device = useDeviceLocale();
  // Only the first screen's cuts hold it back; text in the others shows in a fallback until they come.
  const [fontsLoaded, fontError] = useFontsLoaded(firstScreenFontAssets);
  const [preferences, retryPreferences] = usePreferencesStore(openPreferences);
  // One order draft for the life of this root; a restart makes a new root and a new draft.
  const [orderProvider] = useState(() => new OrderProvider());

  const prefs = preferences.status === 'ready' ? preferences.value : undefined;
  const locale = prefs ? resolveLocale(prefs.getString(LANGUAGE_CODE), deviceLocale ?? device) : undefined;
  const [localization, retryTranslations] = useTranslations(locale, translations);
  const direction = locale && isRtl(locale) ? 'rtl' : 'ltr';

  useEffect(() => {
    if (locale) applyDocumentDirection(locale.languageCode, direction);
  }, [locale, direction]);

  useEffect(() => {
    if (fontError) debugLog(`fonts failed to load: ${fontError.message}`);
  }, [fontError]);

  const firstScreenReady = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!firstScreenReady) return;
    const failed = (error: Error) => debugLog(`fonts failed to load: ${error.message}`);
    // A signed-in start's next screen waits for the rest of the app first: the page fetches the
    // bold cut once that has come (see scripts/lib.mjs), and the cut is added after it.
    if (!signedInStart) loadFonts(nextScreenFontAssets).catch(failed);
    // The other cuts after the rest of the app, which the next screens wait for, one at a time.
    let live = true;
    void restSettled().then(async () => {
      if (signedInStart) loadFonts(nextScreenFontAssets).catch(failed);
      for (const turn of laterFontTurns) {
        if (!live) return;
        await loadFonts(turn).catch(failed);
      }
    });
    return () => {
      live = false;
    };
  }, [firstScreenReady, signedInStart]);

  const appState = useMemo<MyAppState | undefined>(
    () =>
      prefs && {
        async setAndSaveLocale(next) {
          try {
            await prefs.setString(LANGUAGE_CODE, next.languageCode);
          } catch (error) {
            debugLog(`saving the language failed: ${errorMessage(error)}`);
            return;
          }
          restart();
        },
      },
    [prefs, restart],
  );

  const waiting = !prefs || !appState || !locale || localization.status !== 'ready' || !firstScreenReady;
  const languageSaved = prefs?.getString(LANGUAGE_CODE) !== undefined;
  useStartServices(languageSaved, preferences.status === 'failed' || localization.status === 'failed' || !waiting, onStartServices);

  if (preferences.status === 'failed') {
    return (
      <StartupProblem
        title={{ ar: 'تعذر فتح إعدادات التطبيق', en: "The app's settings could not be opened" }}
        detail={preferences.error.message}
        onRetry={retryPreferences}
      />
    );
  }
  if (localization.status === 'failed') {
    return (
      <StartupProblem
        title={{ ar: 'تعذر تحميل نصوص التطبيق', en: "The app's texts could not be loaded" }}
        detail={localization.error.message}
        onRetry={retryTranslations}
      />
    );
  }
  const placeholder = <View style={styles.placeholder} testID="app.placeholder" />;
  if (!prefs || !appState || !locale || localization.status !== 'ready' || !firstScreenReady) {
    return placeholder;
  }

  return (
    <PreferencesContext.Provider value={prefs}>
      <MyAppStateContext.Provider value={appState}>
        <LocalizationContext.Provider value={localization.value}>
          {/* Inside the translations: the overlay's indicator is named in the app's language. */}
          <LoadingOverlayHost>
            <OrderProviderContext.Provider value={orderProvider}>
              <DirectionView direction={direction} style={styles.root} testID="app.root">
                <AppRoutes direction={direction} />
              </DirectionView>
            </OrderProviderContext.Provider>
          </LoadingOverlayHost>
        </LocalizationContext.Provider>
      </MyAppStateContext.Provider>
    </PreferencesContext.Provider>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.primary },
  root: { flex: 1 },
});
