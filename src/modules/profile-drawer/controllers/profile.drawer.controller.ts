import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { setLocale, useMyAppState, usePreferences } from '../../../app/app.state';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { VERSION_NUMBER } from '../../../lib/version.number';
import { readDrawerLinks, supportPhoneText, whatsAppLink, type DrawerLinks } from '../../../config/drawer.links';
import { type AppLocale, useLocalization } from '../../../app/localization';
import { useNavigator } from '../../../app/navigation';
import type { OpenUrl } from '../../../platform/device/open.url';
import type { ShareOutcome, ShareText } from '../../../platform/device/share.port';

/** How long the "link copied" notice stays. */
export const COPIED_TOAST_MS = 2000;

export const SHARE_APP_TITLE = 'تطبيق زوبارو';
export const SHARE_TO_DRIVER_TITLE = 'تسجيل مندوب زوبارو';

let cachedLinks: { links: DrawerLinks | undefined } | undefined;
/** The build's links; a malformed setting is logged and leaves support and sharing without them. */
function drawerLinks(): DrawerLinks | undefined {
  if (!cachedLinks) {
    try {
      cachedLinks = { links: readDrawerLinks() };
    } catch (error) {
      debugLog(errorMessage(error));
      cachedLinks = { links: undefined };
    }
  }
  return cachedLinks.links;
}

/** Opens WhatsApp's chat with support; a link the platform cannot open ends in "Could not launch " and the link. */
export async function openSupportChat(openUrl: OpenUrl, phone: string): Promise<void> {
  const link = whatsAppLink(phone);
  try {
    await openUrl(link);
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
}

/** Shares one link with the same text as title, text and chooser title. */
export function shareLink(shareText: ShareText, title: string, url: string): Promise<ShareOutcome> {
  return shareText({ title, text: title, url, chooserTitle: title });
}

/** Whether a customer is signed in, read at each build of the drawer. */
export function useSignedIn(): boolean {
  return useAppServices().firebase.auth.currentUser() !== null;
}

/** The drawer's items: where they lead and what they share. */
export function useProfileDrawer() {
  const { firebase, device } = useAppServices();
  const navigator = useNavigator();
  const [toastVisible, setToastVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const showCopied = useCallback(() => {
    clearTimeout(timer.current);
    setToastVisible(true);
    timer.current = setTimeout(() => setToastVisible(false), COPIED_TOAST_MS);
  }, []);

  const share = useCallback(
    (title: string, url: string | undefined) => {
      if (url === undefined) return;
      shareLink(device.shareText, title, url).then(
        (outcome) => {
          if (outcome === 'copied') showCopied();
        },
        (error: unknown) => debugLog(`sharing failed: ${errorMessage(error)}`),
      );
    },
    [device.shareText, showCopied],
  );

  const links = drawerLinks();
  return {
    toastVisible,
    supportPhone: links ? supportPhoneText(links.supportPhone) : '',
    /** Signed out, the login page replaces every route; signed in, the personal data page opens. */
    openPersonalData(page: ReactElement) {
      if (firebase.auth.currentUser() === null) navigator.pushNamedAndRemoveUntil('/login-page');
      else navigator.push(page);
    },
    signIn: () => navigator.pushNamedAndRemoveUntil('/login-page'),
    openSupport: () => {
      if (!links) return;
      openSupportChat(device.openUrl, links.supportPhone).catch((error: unknown) => debugLog(errorMessage(error)));
    },
    shareApp: () => share(SHARE_APP_TITLE, links?.iosSaudiStore),
    shareToDriver: () => share(SHARE_TO_DRIVER_TITLE, links?.courierSignUp),
  };
}

/** The language sheet: the current locale's row does nothing, the other saves and restarts. */
export function useLanguageChoice() {
  const state = useMyAppState();
  const current = useLocalization()?.locale;
  const isCurrent = (locale: AppLocale) => current?.languageCode === locale.languageCode && current.countryCode === locale.countryCode;
  return {
    isCurrent,
    choose(locale: AppLocale) {
      if (isCurrent(locale)) return;
      setLocale(state, locale).catch((error: unknown) => debugLog(`saving the language failed: ${errorMessage(error)}`));
    },
  };
}

export type SignOutState = 'idle' | 'signingOut';

/** The sign-out dialog: "ok" waits for the sign-out, then the login page opens over the home page. */
export function useSignOut(onSignedOut: () => void) {
  const { createAuthService } = useAppServices();
  const navigator = useNavigator();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [state, setState] = useState<SignOutState>('idle');
  return {
    dialogOpen,
    signingOut: state === 'signingOut',
    open: () => setDialogOpen(true),
    cancel: () => setDialogOpen(false),
    async confirm() {
      if (state === 'signingOut') return;
      setState('signingOut');
      try {
        await createAuthService().sigout();
      } catch (error) {
        // The dialog stays, for another try or a cancel.
        debugLog(`sign-out failed: ${errorMessage(error)}`);
        setState('idle');
        return;
      }
      setState('idle');
      setDialogOpen(false);
      onSignedOut();
      navigator.pushNamed('/login-page');
    },
  };
}

export type VersionState = { kind: 'absent' } | { kind: 'shown'; version: string } | { kind: 'failed' };

/** The stored installed version, read once when the row is made (the opened store reads at once). */
export function useVersionNumber(): VersionState {
  const preferences = usePreferences();
  const [state] = useState<VersionState>(() => {
    try {
      const version = preferences.getString(VERSION_NUMBER);
      return version === undefined ? { kind: 'absent' } : { kind: 'shown', version };
    } catch (error) {
      debugLog(`reading ${VERSION_NUMBER} failed: ${errorMessage(error)}`);
      return { kind: 'failed' };
    }
  });
  return state;
}
