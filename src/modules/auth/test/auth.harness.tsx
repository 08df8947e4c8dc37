// Screen-test fixtures for the sign-in pages: a backend on loopback, the in-memory Firebase,
// and the pages inside the real navigation stack and loading overlay.
import { act, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { nodeFetch } from '../../../../test/node.fetch';
import { LoadingOverlayHost } from '../../../common/loading.overlay';
import { arabicSaudi, englishUs } from '../../../locale.resolution';
import { Localization, LocalizationContext } from '../../../localization';
import { type AppNavigator, AppNavigation, type RouteFactory, useNavigator } from '../../../navigation';
import { setFirebaseForTesting } from '../../../platform/firebase';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { AuthService } from '../../../services/auth.service';
import { AuthServiceFactoryContext } from '../controllers/auth.service.factory';

export interface Answer {
  status: number;
  body: unknown;
}

export interface ReceivedRequest {
  path: string;
  body: Record<string, unknown>;
}

/** The backend's sign-in endpoints; each test sets the answers and may hold them back. */
export class FakeBackend {
  createCode: Answer = { status: 200, body: { wait: false } };
  verifyCode: Answer = { status: 200, body: { success: false } };
  readonly received: ReceivedRequest[] = [];
  private held: (() => void)[] | null = null;
  private server: http.Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const path = request.url ?? '';
        this.received.push({ path, body: JSON.parse(text || '{}') as Record<string, unknown> });
        const answer = path.endsWith('/client/create-code') ? this.createCode : this.verifyCode;
        const send = () =>
          response.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
        if (this.held) this.held.push(send);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** Answers wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const send of waiting) send();
  }

  reset(): void {
    this.createCode = { status: 200, body: { wait: false } };
    this.verifyCode = { status: 200, body: { success: false } };
    this.received.length = 0;
    this.held = null;
  }
}

/** An address where nothing listens: the backend is down. */
export async function unreachableUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

const captured: { navigator?: AppNavigator } = {};

/** The navigator of the rendered stack. */
export const currentNavigator = (): AppNavigator => {
  if (!captured.navigator) throw new Error('nothing rendered yet');
  return captured.navigator;
};

function Stub({ label }: { label: string }) {
  const current = useNavigator();
  useEffect(() => {
    captured.navigator = current;
  }, [current]);
  return <Text>{label}</Text>;
}

export const LOCATION_PERMISSION_STUB = 'location permission page';
export const AUTH_WRAPPER_STUB = 'auth wrapper';
export const BELOW_STUB = 'page below';

// Built here rather than from the route table, which would load every other screen of the app.
const stubRoutes: Record<string, string> = {
  '/': BELOW_STUB,
  '/location-permission-page': LOCATION_PERMISSION_STUB,
  '/auth-wrapper': AUTH_WRAPPER_STUB,
};

const generate: RouteFactory = ({ name }) => ({ element: <Stub label={stubRoutes[name] ?? `no route ${name}`} /> });

const tables = new Map<string, Localization>();

async function localization(language: 'en' | 'ar'): Promise<Localization> {
  const cached = tables.get(language);
  if (cached) return cached;
  const table = new Localization(language === 'en' ? englishUs : arabicSaudi);
  await table.load();
  tables.set(language, table);
  return table;
}

export function memoryFirebase() {
  const memory = createMemoryFirebase();
  setFirebaseForTesting(memory.port);
  return memory;
}

export async function signedOutFirebase() {
  const memory = memoryFirebase();
  await memory.port.initializeApp({ apiKey: 'key', appId: 'app', messagingSenderId: 'sender', projectId: 'project' });
  return memory;
}

/**
 * Renders `page` on top of a stub page, with stubs for the routes the sign-in pages open.
 * Each action gets a new `AuthService` bound to `apiUrl`.
 */
export async function renderAuthPage(
  page: ReactElement,
  options: { apiUrl: string | (() => string); language?: 'en' | 'ar' },
): Promise<void> {
  const language = options.language ?? 'en';
  const table = await localization(language);
  const apiUrl = options.apiUrl;
  const factory = () =>
    new AuthService({
      apiUrl: typeof apiUrl === 'string' ? apiUrl : apiUrl(),
      httpClient: new HttpClient({ fetch: nodeFetch }),
    });
  render(
    <LoadingOverlayHost>
      <LocalizationContext.Provider value={table}>
        <AuthServiceFactoryContext.Provider value={factory}>
          <AppNavigation initialRoute="/" generateRoute={generate} direction={language === 'ar' ? 'rtl' : 'ltr'} />
        </AuthServiceFactoryContext.Provider>
      </LocalizationContext.Provider>
    </LoadingOverlayHost>,
  );
  act(() => currentNavigator().push(page));
}

export const overlayShown = () => screen.queryByTestId('loading.overlay') !== null;

/** Whether a text is on the page the user sees (pages below the top one are hidden). */
export const visible = (text: string | RegExp) => screen.queryByText(text, { includeHiddenElements: false }) !== null;

export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
