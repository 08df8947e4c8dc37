/*
 * Turns what is typed on the login page into a create-code request and opens the verify page with
 * the answer. Text goes through digit replacement into a provider, and the submit action reads the
 * number back from there when it runs. The page puts the controller into a context, from which the
 * components below it take the same object.
 */
import { createContext, useCallback, useContext, useMemo, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { describeError } from '../../../lib/error.text';
import { useLoadingOverlay } from '../../../common/loading.overlay';
import { useNavigator } from '../../../app/navigation';
import { readWait, replaceArabicNumber } from '../../../services/auth.service';
import { VerifyCodePage } from '../pages/verify.code.page';
import { LoginProvider } from './login.provider';

export interface LoginController {
  provider: LoginProvider;
  onPhoneChanged(text: string): void;
  /** The "next" bar's tap. */
  submit(): Promise<void>;
  signinLater(): void;
}

/** The number as the backend takes it: only a first "0" is dropped. */
export function nationalNumber(phone: string): string {
  // "0512345678" becomes "512345678", while "0051234567" keeps its second zero and becomes
  // "051234567".
  return phone.startsWith('0') ? phone.slice(1) : phone;
}

/** The login page's state and actions; the provider lives as long as the page. */
export function useLoginController(): LoginController {
  const [provider] = useState(() => new LoginProvider());
  const overlay = useLoadingOverlay();
  const navigator = useNavigator();
  const { createAuthService: newAuthService } = useAppServices();

  const onPhoneChanged = useCallback((text: string) => provider.setPhone(replaceArabicNumber(text)), [provider]);

  const submit = useCallback(async () => {
    // Read at the moment of the tap, so this callback stays the same while the number changes.
    if (!provider.canSubmit) return;
    const phone = nationalNumber(provider.phone);
    try {
      await overlay.showWhile(async () => {
        // An answer that readWait rejects throws before the push, so the user stays on the login
        // page and can tap again.
        const wait = readWait(await newAuthService().createCode(phone));
        navigator.push(<VerifyCodePage phone={phone} wait={wait} />);
      });
    } catch (error) {
      debugLog(`create-code failed: ${describeError(error)}`);
    }
  }, [provider, overlay, navigator, newAuthService]);

  // Skipping sign-in leaves no way back to this page.
  const signinLater = useCallback(() => navigator.pushNamedAndRemoveUntil('/location-permission-page'), [navigator]);

  // A stable object keeps the context's consumers from rendering again each time the page does;
  // changes of `canSubmit` reach them through `useCanSubmit`.
  return useMemo(() => ({ provider, onPhoneChanged, submit, signinLater }), [provider, onPhoneChanged, submit, signinLater]);
}

export const LoginPageContext = createContext<LoginController | undefined>(undefined);

export function useLoginPage(): LoginController {
  const controller = useContext(LoginPageContext);
  if (!controller) throw new Error('useLoginPage used outside LoginPage');
  return controller;
}

/** Re-renders when the provider assigns `canSubmit`. */
export function useCanSubmit(provider: LoginProvider): boolean {
  // The snapshot is a boolean, so a notification that leaves it unchanged causes no render.
  return useSyncExternalStore(provider.subscribe, () => provider.canSubmit);
}
