// Steps and facts the journeys share: fresh phone numbers, a saved state to start from, and the
// sign-in as a customer goes through it. The app's own texts: `text` in ./road.
import { expect, type Page, type TestInfo } from '@playwright/test';

import { liveCode, type SignedIn } from './service';
import { SIGNED_IN_HINT_KEY } from '../../src/platform/firebase/signed.in.hint.key';

// Keys the app keeps in localStorage.
export const LANGUAGE_CODE = 'LANGUAGE_CODE';
export const INTOR_SLIDES_VIEWD = 'INTOR_SLIDES_VIEWD';
export const SESSION_KEY = 'firebase.local.session';
// The app's own: index.html reads it to fetch a signed-in start's chunks at once.
export { SIGNED_IN_HINT_KEY };

let phones = 0;

/**
 * A number no other test of this run uses: the worker, a count within it, and the clock (so that a
 * service left running between runs has not just sent it a code). Nine digits, starting with 5.
 */
export function freshPhone(testInfo: TestInfo): string {
  phones += 1;
  const worker = String(testInfo.parallelIndex % 100).padStart(2, '0');
  const count = String(phones % 100).padStart(2, '0');
  const clock = String(Math.floor(Date.now() / 1000) % 10_000).padStart(4, '0');
  return `5${worker}${count}${clock}`;
}

export interface SavedState {
  language?: 'ar' | 'en';
  slidesViewed?: boolean;
  session?: SignedIn;
}

/** What an earlier run of the app left in localStorage, in place before the app's first script. */
export async function startFrom(page: Page, saved: SavedState): Promise<void> {
  const entries: [string, string][] = [];
  if (saved.language) entries.push([LANGUAGE_CODE, saved.language]);
  if (saved.slidesViewed) entries.push([INTOR_SLIDES_VIEWD, 'true']);
  // With the hint the app leaves beside a session.
  if (saved.session) entries.push([SESSION_KEY, JSON.stringify({ uid: saved.session.uid, session: saved.session.session })], [SIGNED_IN_HINT_KEY, '1']);
  // Once per tab: a reload keeps what the app itself saved since.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of items) localStorage.setItem(key, value);
  }, entries);
}

/** On the login page: the number, "next", and the verify page for that number. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.getByTestId('login.phone.input').fill(phone);
  await page.getByTestId('login.next.button').click();
  await expect(page.getByTestId('verify.page')).toBeVisible();
  await expect(page.getByTestId('verify.sent_to.text')).toContainText(`+966 ${phone}`);
}

/** Types a code into the four boxes as a customer would, one digit at a time. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('verify.otp.box.0').click();
  await page.keyboard.type(code);
}

/** The code the service sent to this number, typed in. */
export async function enterLiveCode(page: Page, phone: string): Promise<void> {
  await typeCode(page, await liveCode(phone));
}

/**
 * Notes every screen (by testID) that is ever put on the page, from the first script on, so that a
 * journey can tell which screens it passed through, not only where it ended.
 */
export async function watchScreens(page: Page, testIds: readonly string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((ids) => {
    // One set for every watcher of the page, each reading back its own screens.
    const holder = window as unknown as { e2eScreensSeen?: Set<string> };
    const seen = (holder.e2eScreensSeen ??= new Set<string>());
    // The added nodes themselves: a screen that came and went before the callback still counts.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const id of ids) {
            const selector = `[data-testid="${id}"]`;
            if (node.matches(selector) || node.querySelector(selector)) seen.add(id);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, testIds);
  return () => page.evaluate((ids) => [...(window as unknown as { e2eScreensSeen: Set<string> }).e2eScreensSeen].filter((id) => ids.includes(id)).sort(), testIds);
}

export interface Shown {
  title: string;
  body: string | undefined;
}

/** Records every notification the page raises, as the browser shows it. */
export async function recordNotifications(page: Page): Promise<() => Promise<Shown[]>> {
  await page.addInitScript(() => {
    const Browser = window.Notification;
    const shown: { title: string; body: string | undefined }[] = [];
    (window as unknown as { e2eNotifications: typeof shown }).e2eNotifications = shown;
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
    }
    window.Notification = Recorded;
  });
  return () => page.evaluate(() => [...(window as unknown as { e2eNotifications: Shown[] }).e2eNotifications]);
}
