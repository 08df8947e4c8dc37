import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadedRest, loadRest } from './app.rest.loader';
import { type AppPorts, AppServicesProvider, createAppPorts } from './app.services';
import { debugLog } from '../lib/debug.log';
import { ListenerSet } from '../lib/listener.set';
import { errorMessage } from '../lib/error.text';
import { StartupProblem } from '../common/startup.problem';
import { MyApp } from './my.app';
import { prefetchClientDocument } from '../modules/auth-gate/services/client.prefetch';
import { sliceWebChunkEvaluation } from '../platform/chunks/chunk.evaluation';
import { loadMapStylesheet } from '../platform/map/map.stylesheet';
import { loadFonts } from '../platform/fonts/font.loader';
import { RestartWidget } from './restart.widget';
import { FirebaseConfig } from '../secrets/firebase.config';
import { readSignedInHint } from '../platform/firebase/signed.in.hint';
import { CloudMessagingService } from '../services/cloud.message.service';
import { firstScreenFontAssets } from '../theme/theme';

type Startup = { phase: 'waiting' } | { phase: 'starting' } | { phase: 'running' } | { phase: 'failed'; error: Error };

/**
 * Where start-up stands. The app is drawn from the start; its first screen needs no Firebase, and
 * what does (the auth gate, push) waits for the adapter. A failed start takes the app's place.
 */
class StartupState {
  private state: Startup = { phase: 'waiting' };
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

// On the web Firebase's chunk would share the slow link with the first screen's own files, so it is
// fetched once they are in (see MyApp's onStartServices). A phone has its bundle at hand: there it starts at once.
const startsAfterFirstScreen = () => Platform.OS === 'web';

/**
 * Hands the background push handler to the platform. The entry file calls it as the bundle loads,
 * before anything asynchronous: the platform may start the bundle for a message alone, and a
 * message that finds no handler is lost. The handler brings Firebase up by itself.
 */
export function registerBackgroundMessageHandler({ firebase }: AppPorts): void {
  firebase.messaging.setBackgroundMessageHandler(CloudMessagingService.firebaseMessagingBackgroundHandler(firebase));
}

/** Start-up's asynchronous steps: Firebase, then the local notifications. */
export async function startServices({ firebase, localNotifications }: AppPorts): Promise<void> {
  await FirebaseConfig.config(firebase);
  // Without local notifications the app still works; foreground pushes are then only logged.
  await localNotifications.initialize().catch((error: unknown) => debugLog(`local notifications unavailable: ${errorMessage(error)}`));
}

/** Starts the services once (again after a failure); the splash goes when they are up or have failed. */
async function run(startup: StartupState, services: AppPorts): Promise<void> {
  const { phase } = startup.current;
  if (phase === 'starting' || phase === 'running') return;
  startup.set({ phase: 'starting' });
  try {
    await startServices(services);
    startup.set({ phase: 'running' });
    if (startsAfterFirstScreen()) startSignedInRoad(services);
  } catch (error) {
    debugLog(`start-up failed: ${errorMessage(error)}`);
    startup.set({ phase: 'failed', error: error as Error });
  } finally {
    void SplashScreen.hideAsync().catch(() => undefined);
  }
}

/**
 * A signed-in start goes through the gate, which reads the customer's document, to the delivery map:
 * on the web both are fetched now, beside the rest of the app, rather than each when its page is drawn.
 */
function startSignedInRoad({ firebase }: AppPorts): void {
  if (!firebase.auth.currentUser()) return;
  prefetchClientDocument(firebase);
  import('../platform/map/map.view').catch(() => undefined);
  loadMapStylesheet().catch(() => undefined);
}

function StartupHost({ startup, services, signedInStart }: { startup: StartupState; services: AppPorts; signedInStart: boolean }) {
  const state = useSyncExternalStore(startup.subscribe, () => startup.current);
  const start = () => void run(startup, services);
  // The rest of the app too: with a language saved, the screen after the first one comes from it.
  const startAll = () => {
    start();
    loadRest().catch(() => undefined);
  };
  return (
    <SafeAreaProvider>
      <AppServicesProvider ports={services} factory={restServicesFactory}>
        {state.phase === 'failed' ? (
          <StartupProblem
            title={{ ar: 'تعذر الاتصال بخدمات التطبيق', en: "The app's services could not be reached" }}
            detail={state.error.message}
            onRetry={start}
          />
        ) : (
          <RestartWidget>
            <MyApp onStartServices={startsAfterFirstScreen() ? startAll : undefined} signedInStart={signedInStart} />
          </RestartWidget>
        )}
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

/** The entry point after the background handler: platform bindings, the root, then Firebase. */
export function main(services: AppPorts): void {
  // Before any chunk is fetched: each one then runs in slices, not in one long task.
  sliceWebChunkEvaluation();
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // What the first screen needs starts now: its fonts and the texts.
  loadFonts(firstScreenFontAssets).catch(() => undefined);
  for (const language of ['ar', 'en']) services.translations(language).catch(() => undefined);
  const startup = new StartupState();
  // Read once, as the page read it before its scripts (scripts/lib.mjs).
  const signedInStart = readSignedInHint();
  registerRootComponent(() => <StartupHost startup={startup} services={services} signedInStart={signedInStart} />);
  if (!startsAfterFirstScreen()) void run(startup, services);
  // A signed-in start's page has asked for the backend and the rest of the app already, and its
  // first screen is the one after the gate: nothing to hold back for.
  else if (signedInStart) {
    void run(startup, services);
    loadRest().catch(() => undefined);
  }
}
