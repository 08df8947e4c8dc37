/*
 * Holds the state of the verify page and carries a complete code through to sign-in. One hook owns
 * the wrong-code message, the short notice and the resend action; the other is given the setter of
 * that message, so that a check can clear it and fill it again. Both run their requests under the
 * loading overlay and turn a failure into a debug line only.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { describeError } from '../../../lib/error.text';
import { useLoadingOverlay } from '../../../common/loading.overlay';
import { useTr } from '../../../app/localization';
import { useNavigator } from '../../../app/navigation';
import { readVerification, readWait, replaceArabicNumber } from '../../../services/auth.service';
import { FToast } from './ftoast';

/**
 * Counted from the first animation frame after the effect runs, not from the mount itself.
 */
const PLEASE_WAIT_DELAY_MS = 600;
const PLEASE_WAIT_DURATION_MS = 3000;

export interface VerifyCodePageState {
  wrongCodeMessage: string;
  updateWrongCodeMessage(text: string): void;
  /** Whether the "please_wait" notice is showing. */
  pleaseWaitVisible: boolean;
  resendCode(): Promise<void>;
}

/** The verify page's own state: the wrong-code message, the notice, and resending. */
export function useVerifyCodePage({ phone, wait }: { phone: string; wait: boolean }): VerifyCodePageState {
  const [wrongCodeMessage, updateWrongCodeMessage] = useState('');
  const [fToast] = useState(() => new FToast());
  // Both members are arrow functions stored on the instance, so they work unbound and keep their
  // identity between renders.
  const pleaseWaitVisible = useSyncExternalStore(fToast.subscribe, fToast.isVisible);
  const overlay = useLoadingOverlay();
  const { createAuthService: newAuthService } = useAppServices();

  const _showToast = useCallback(() => fToast.showToast(PLEASE_WAIT_DURATION_MS), [fToast]);

  // Leaving the page also stops a notice that is still counting down, so its timer can't fire
  // later.
  useEffect(() => () => fToast.removeToast(), [fToast]);

  // A code was sent moments ago: say so once the page is on screen.
  useEffect(() => {
    if (!wait) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(_showToast, PLEASE_WAIT_DELAY_MS);
    });
    // Either stage may be pending: before the frame runs `timer` is still undefined, which
    // clearTimeout ignores, and after it cancelling the frame has no effect.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [wait, _showToast]);

  const resendCode = useCallback(async () => {
    try {
      const response = await overlay.showWhile(() => newAuthService().createCode(phone));
      // Runs once the overlay's promise has settled, so the notice isn't started while the request
      // is still pending.
      if (readWait(response)) _showToast();
    } catch (error) {
      debugLog(`resending the code failed: ${describeError(error)}`);
    }
  }, [overlay, newAuthService, phone, _showToast]);

  return { wrongCodeMessage, updateWrongCodeMessage, pleaseWaitVisible, resendCode };
}

/** Checks a complete code, signs in with the backend's token and hands over to the gate. */
export function useCodeVerification(phone: string, updateWrongCodeMessage: (text: string) => void) {
  const overlay = useLoadingOverlay();
  const navigator = useNavigator();
  const { createAuthService: newAuthService } = useAppServices();
  const tr = useTr();
  const invalidCodeText = tr('invalid_verify_code');

  return useCallback(
    async (typed: string) => {
      // Cleared before the request, so an old message doesn't stand beside a new check, and a
      // check that fails with an error leaves it empty.
      updateWrongCodeMessage('');
      try {
        await overlay.showWhile(async () => {
          // Only the request gets the replaced digits: "١٢٣٤" is sent as "1234", and the boxes
          // keep what was typed.
          const code = replaceArabicNumber(typed);
          const service = newAuthService();
          const verification = readVerification(await service.verifyCode(phone, code));
          if (verification.success) {
            // The sign-in has to finish before the gate's route opens; if it throws, the
            // navigation is skipped and the verify page stays.
            await service.auth.signInWithCustomToken(verification.customToken);
            navigator.pushReplacementNamed('/auth-wrapper');
          } else {
            updateWrongCodeMessage(invalidCodeText);
          }
        });
      } catch (error) {
        debugLog(`verifying the code failed: ${describeError(error)}`);
      }
    },
    [updateWrongCodeMessage, overlay, newAuthService, phone, navigator, invalidCodeText],
  );
}
