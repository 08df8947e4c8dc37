import type { ShareText } from './share.port';

export type { ShareContent, ShareOutcome, ShareText } from './share.port';

/** The parts of the browser's navigator that sharing uses; both may be missing. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it; else the link goes to the clipboard, for the caller to
 * say so. A customer who closes the sheet has still been offered it; a refused sheet falls back too.
 */
export function createShareText(nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined): ShareText {
  return async ({ title, text, url }) => {
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title, text, url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
      }
    }
    if (!nav?.clipboard) throw new Error('this browser can neither share nor copy');
    await nav.clipboard.writeText(url);
    return 'copied';
  };
}
