import { useCallback, useReducer, useRef } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { useLoadingOverlay } from '../../../common/loading.overlay';
import { useNavigator } from '../../../app/navigation';

/**
 * The e-mail check, kept exactly as the product defines it: only the start of the address must
 * match ("^" and no end anchor), "+-/" is a range that also admits "," "-" and ".", and the one
 * backslash makes the dot after the domain's first label literal.
 */
export const EMAIL_REGEX = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Whether "next" acts: both fields typed in, a name of two characters or more, and a matching address. */
export function canSubmit(name: string | undefined, email: string | undefined): boolean {
  if (name === undefined || email === undefined) return false;
  if (Array.from(name).length < 2) return false;
  return EMAIL_REGEX.test(email);
}

export interface ProfileFormState {
  /** Absent until the first keystroke in its field. */
  name?: string;
  email?: string;
  canSubmit: boolean;
}

type Edit = { field: 'name' | 'email'; text: string };

function edit(state: ProfileFormState, { field, text }: Edit): ProfileFormState {
  const next = { ...state, [field]: text };
  return { ...next, canSubmit: canSubmit(next.name, next.email) };
}

/** The profile form's state and its save. */
export function useProfileForm() {
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const { createProfileFormService } = useAppServices();
  const [state, dispatch] = useReducer(edit, { canSubmit: false });
  const saving = useRef(false);

  const updateNameValue = useCallback((text: string) => dispatch({ field: 'name', text }), []);
  const updateEmailValue = useCallback((text: string) => dispatch({ field: 'email', text }), []);

  const saveProfile = useCallback(
    async (name: string, email: string) => {
      // The overlay takes touches, but a second tap can land before it is drawn.
      if (saving.current) return;
      saving.current = true;
      try {
        await overlay.showWhile(async () => {
          await createProfileFormService().saveProfile(name, email);
          navigator.pushNamedAndRemoveUntil('/location-permission-page');
        });
      } catch (error) {
        debugLog(`saving the profile failed: ${errorMessage(error)}`);
      } finally {
        saving.current = false;
      }
    },
    [createProfileFormService, navigator, overlay],
  );

  return { ...state, updateNameValue, updateEmailValue, saveProfile };
}
