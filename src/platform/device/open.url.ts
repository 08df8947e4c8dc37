import { Linking } from 'react-native';

/** Opens a web address the platform's default way (browser, store app); rejects when it cannot. */
export type OpenUrl = (url: string) => Promise<void>;

export function createOpenUrl(linking: Pick<typeof Linking, 'openURL'> = Linking): OpenUrl {
  return async (url) => {
    try {
      await linking.openURL(url);
    } catch {
      throw new Error(`Could not launch ${url}`);
    }
  };
}
