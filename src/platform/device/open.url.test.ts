/*
 * Checks that the opener passes the link on unchanged, and that any platform failure is replaced
 * by one error naming the link, so the platform's own message does not reach the caller.
 */
import { createOpenUrl } from './open.url';

describe('openUrl', () => {
  it('opens the link, and ends with "Could not launch" and the link when the platform cannot', async () => {
    const opened: string[] = [];
    await createOpenUrl({ openURL: async (url: string) => void opened.push(url) })('https://example.sa/app');
    expect(opened).toEqual(['https://example.sa/app']);

    const refusing = createOpenUrl({ openURL: () => Promise.reject(new Error('No activity found')) });
    await expect(refusing('market://details?id=x')).rejects.toThrow('Could not launch market://details?id=x');
  });
});
