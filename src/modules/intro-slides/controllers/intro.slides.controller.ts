/*
 * Holds the state behind the intro slides and decides how the customer leaves them. The current
 * page changes when the pager reports one through onPageChanged; "next" merely asks the pager to
 * move, so the text follows the pager's report. Skipping and "next" on the last slide share one
 * exit, which saves the viewed flag before it navigates.
 */
import { type RefObject, useCallback, useRef, useState } from 'react';
import { Easing } from 'react-native';

import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { type TranslationKey, useTr } from '../../../app/localization';
import { usePreferences } from '../../../app/app.state';
import { type AppNavigator, useNavigator } from '../../../app/navigation';
import type { Preferences } from '../../../platform/preferences';
import type { SlidesPagerHandle } from '../widgets/slides.pager';

/** True once the slides were skipped or finished; absent means false. */
export const INTOR_SLIDES_VIEWD = 'INTOR_SLIDES_VIEWD';

const SLIDE_KEYS = ['slide1', 'slide2', 'slide3'] as const satisfies readonly TranslationKey[];

export const SLIDES_COUNT = SLIDE_KEYS.length;

export function isIntroSlideViewd(preferences: Preferences): boolean {
  return preferences.getBool(INTOR_SLIDES_VIEWD) ?? false;
}

/** Remembers the slides as viewed, then opens the authentication gate as the only route. Stays when saving fails. */
export async function navigateToLoginPage(preferences: Preferences, navigator: AppNavigator): Promise<boolean> {
  try {
    await preferences.setBool(INTOR_SLIDES_VIEWD, true);
  } catch (error) {
    debugLog(`saving ${INTOR_SLIDES_VIEWD} failed: ${errorMessage(error)}`);
    return false;
  }
  navigator.pushNamedAndRemoveUntil('/auth-wrapper');
  return true;
}

const nextAnimation = { duration: 500, easing: Easing.ease };

export function useIntroSlides(pager: RefObject<SlidesPagerHandle | null>) {
  const preferences = usePreferences();
  const navigator = useNavigator();
  const tr = useTr();
  const [currentPage, setCurrentPage] = useState(0);
  // A ref, not state: a second tap can come before the next render and must already see the new
  // value.
  const leaving = useRef(false);

  const onPageChanged = useCallback((page: number) => setCurrentPage(page), []);

  // One save and one navigation however often the buttons are tapped meanwhile.
  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await navigateToLoginPage(preferences, navigator);
    } finally {
      // Also runs after a failed save, which leaves the slides open, so that another tap can try
      // again.
      leaving.current = false;
    }
  }, [preferences, navigator]);

  const next = useCallback(() => {
    // With three slides, "next" on index 0 asks for page 1, on 1 for page 2, and on 2 leaves.
    if (currentPage === SLIDES_COUNT - 1) void leave();
    else pager.current?.animateToPage(currentPage + 1, nextAnimation);
  }, [currentPage, leave, pager]);

  return {
    viewed: isIntroSlideViewd(preferences),
    currentPage,
    slideText: tr(SLIDE_KEYS[currentPage] ?? 'slide1'),
    onPageChanged,
    next,
    skip: leave,
  };
}
