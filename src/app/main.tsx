import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadedRest } from './app.rest.loader';
import { type AppPorts, AppServicesProvider, createAppPorts } from './app.services';
import { debugLog } from '../lib/debug.log';
import { ListenerSet } from '../lib/listener.set';
import { errorMessage } from '../lib/error.text';
import { StartupProblem } from '../common/startup.problem';
import { MyApp } from './my.app';
import { loadFonts } from '../platform/fonts/font.loader';
import { RestartWidget } from './restart.widget';
import { FirebaseConfig } from '../secrets/firebase.config';
import { CloudMessagingService } from '../services/cloud.message.service';
import { firstScreenFontAssets } from '../theme/theme';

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

/**
 * Hands the background push handler to the platform. The entry file calls it as the bundle loads,
 * before anything asynchronous: the platform may start the bundle for a message alone, and a
 * message that finds no handler is lost. The handler brings Firebase up by itself.
 */
export function registerBackgroundMessageHandler({ firebase }: AppPorts): void {
  firebase.messaging.setBackgroundMessageHandler(CloudMessagingService.firebaseMessagingBackgroundHandler(firebase));
}

/** Start-up's asynchronous steps: Firebase, then the local notifications; the root follows when they succeed. */
export async function startServices({ firebase, localNotifications }: AppPorts): Promise<void> {
  await FirebaseConfig.config(firebase);
  // Without local notifications the app still works; foreground pushes are then only logged.
  await localNotifications.initialize().catch((error: unknown) => debugLog(`local notifications unavailable: ${errorMessage(error)}`));
}

async function run(services: AppPorts): Promise<void> {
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

function StartupHost({ services }: { services: AppPorts }) {
  const state = useSyncExternalStore(startup.subscribe, () => startup.current);
  return (
    <SafeAreaProvider>
      <AppServicesProvider ports={services} factory={restServicesFactory}>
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

// The services are built once, from the first screen after the rest of the app has come.
const restServicesFactory = () => loadedRest()?.createServices;

/** The process's one set of ports, as the platform keeps one Firebase app per process. */
export function createProcessPorts(): AppPorts {
  return createAppPorts();
}

/** The entry point after the background handler: platform bindings, Firebase, then the root. */
export function main(services: AppPorts): void {
  // The host must be registered at once for the platform; it stays empty until the steps below finish.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(() => <StartupHost services={services} />);
  void run(services);
}
