import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, AppServicesProvider, createAppServices } from './app.services';
import { debugLog } from './common/debug.log';
import { ListenerSet } from './common/listener.set';
import { errorMessage } from './common/error.text';
import { StartupProblem } from './common/startup.problem';
import { MyApp } from './my.app';
import { loadFonts } from './platform/fonts/font.loader';
import { RestartWidget } from './restart.widget';
import { FirebaseConfig } from './secrets/firebase.config';
import { CloudMessagingService } from './services/cloud.message.service';
import { firstScreenFontAssets } from './theme/theme';

type Startup = { phase: 'starting' } | { phase: 'running' } | { phase: 'failed'; error: Error };

/** Where start-up stands; the host shows nothing at all until Firebase is up. */
class StartupState {
  private state: Startup = { phase: 'starting' };
  private readonly listeners = new ListenerSet();

  get current(): Startup {
    return this.state;
  }

  set(next: Startup): void {
    this.state = next;
    this.listeners.notify();
  }

  subscribe = (listener: () => void) => this.listeners.add(listener);
}

const startup = new StartupState();

/** Steps 2 and 3 of start-up; step 4 follows when they succeed. */
export async function startServices({ firebase }: AppServices): Promise<void> {
  await FirebaseConfig.config(firebase);
  firebase.messaging.setBackgroundMessageHandler(CloudMessagingService.firebaseMessagingBackgroundHandler(firebase));
}

async function run(services: AppServices): Promise<void> {
  startup.set({ phase: 'starting' });
  // What the first screen needs besides Firebase starts now, beside it: its fonts and the texts.
  loadFonts(firstScreenFontAssets).catch(() => undefined);
  for (const language of ['ar', 'en']) services.translations(language).catch(() => undefined);
  try {
    await startServices(services);
    startup.set({ phase: 'running' });
  } catch (error) {
    debugLog(`start-up failed: ${errorMessage(error)}`);
    startup.set({ phase: 'failed', error: error as Error });
  } finally {
    void SplashScreen.hideAsync().catch(() => undefined);
  }
}

function StartupHost({ services }: { services: AppServices }) {
  const state = useSyncExternalStore(startup.subscribe, () => startup.current);
  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        {state.phase === 'running' ? (
          <RestartWidget>
            <MyApp />
          </RestartWidget>
        ) : state.phase === 'failed' ? (
          <StartupProblem
            title={{ ar: 'تعذر الاتصال بخدمات التطبيق', en: "The app's services could not be reached" }}
            detail={state.error.message}
            onRetry={() => void run(services)}
          />
        ) : null}
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

/** The entry point: platform bindings, Firebase, the background push handler, then the root. */
export function main(): void {
  // The host must be registered at once for the platform; it stays empty until the steps below finish.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The process's one set of services, as the platform keeps one Firebase app per process.
  const services = createAppServices();
  registerRootComponent(() => <StartupHost services={services} />);
  void run(services);
}
