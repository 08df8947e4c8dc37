// The sign-in pages' fixture: the page opened over a stub page, with stubs for the routes the
// sign-in pages open, and each action's `AuthService` bound to a backend on loopback.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type MemoryFirebase, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { nodeFetch } from '../../../../test/node.fetch';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { HttpClient } from '../../../platform/http/http.client';
import { AuthService } from '../../../services/auth.service';

export const LOCATION_PERMISSION_STUB = 'location permission page';
export const AUTH_WRAPPER_STUB = 'auth wrapper';
export const BELOW_STUB = 'page below';

const stubRoutes = [
  { name: '/', build: () => <Text>{BELOW_STUB}</Text> },
  { name: '/location-permission-page', build: () => <Text>{LOCATION_PERMISSION_STUB}</Text> },
  { name: '/auth-wrapper', build: () => <Text>{AUTH_WRAPPER_STUB}</Text> },
];

export async function signedOutFirebase(): Promise<MemoryFirebase> {
  const memory = createMemoryFirebase();
  await memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
  return memory;
}

/** Opens `page` over a stub page; each action gets a new `AuthService` bound to `apiUrl()` as it is then. */
export async function renderAuthPage(
  page: ReactElement,
  options: { apiUrl: () => string; language?: 'en' | 'ar'; firebase?: MemoryFirebase },
) {
  const firebase = options.firebase ?? createMemoryFirebase();
  return renderScreen({
    routes: stubRoutes,
    push: page,
    language: options.language,
    firebase,
    services: {
      createAuthService: () =>
        new AuthService({ auth: firebase.port.auth, apiUrl: options.apiUrl(), httpClient: new HttpClient({ fetch: nodeFetch }) }),
    },
  });
}

export const overlayShown = () => screen.queryByTestId('loading.overlay') !== null;

/** Whether a text is on the page the user sees (pages below the top one are hidden). */
export const visible = (text: string | RegExp) => screen.queryByText(text, { includeHiddenElements: false }) !== null;

export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
