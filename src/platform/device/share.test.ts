/*
 * Checks both share adapters with injected fakes: the phone one around the system sheet, and the
 * web one with its fallback to the clipboard. Each test compares the reported outcome with what
 * the fake sheet or clipboard received.
 */
import { createShareText } from './share';
import { createShareText as createWebShareText, type ShareNavigator } from './share.web';

const content = { title: 'تطبيق زوبارو', text: 'تطبيق زوبارو', url: 'https://apps.apple.com/sa/app/x', chooserTitle: 'تطبيق زوبارو' };

describe('the share sheet on phones', () => {
  // Only the iOS message leaves the link out; the url field is passed on both systems.
  it.each([
    ['ios', 'تطبيق زوبارو'],
    ['android', 'تطبيق زوبارو\nhttps://apps.apple.com/sa/app/x'],
  ])('hands %s the title, text, link and chooser title', async (os, message) => {
    const share = jest.fn().mockResolvedValue({ action: 'sharedAction' });
    await expect(createShareText({ share }, os)(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { title: content.title, message, url: content.url },
      { dialogTitle: content.chooserTitle, subject: content.title },
    );
  });
});

describe('sharing on the web', () => {
  // The adapter tells these two errors apart by name alone: AbortError ends as shared, while any
  // other error goes on to the clipboard.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each<[string, ShareNavigator['share'] | undefined, string, string[]]>([
    ['shares through the Web Share API', async () => undefined, 'shared', []],
    ['takes a closed sheet as shared, copying nothing', async () => Promise.reject(abort), 'shared', []],
    ['copies the link when the browser refuses the sheet', async () => Promise.reject(refused), 'copied', [content.url]],
    ['copies the link when the browser has no sheet', undefined, 'copied', [content.url]],
  ])('%s', async (_, share, outcome, copied) => {
    const written: string[] = [];
    // The && keeps a missing share undefined; wrapping it in jest.fn regardless would make the
    // adapter see a sheet.
    const nav: ShareNavigator = { share: share && jest.fn(share), clipboard: { writeText: async (text) => void written.push(text) } };
    await expect(createWebShareText(nav)(content)).resolves.toBe(outcome);
    expect(written).toEqual(copied);
    // The chooser title is not handed to the browser.
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ title: content.title, text: content.text, url: content.url });
  });

  // An empty navigator gives the adapter's own error, whereas a failing clipboard write passes its
  // error through unchanged.
  it('fails when the browser can neither share nor copy', async () => {
    await expect(createWebShareText({})(content)).rejects.toThrow('neither share nor copy');
    const failingCopy: ShareNavigator = { clipboard: { writeText: () => Promise.reject(new Error('denied')) } };
    await expect(createWebShareText(failingCopy)(content)).rejects.toThrow('denied');
  });
});
