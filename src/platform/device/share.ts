import { Platform, Share } from 'react-native';

import type { ShareText } from './share.port';

export type { ShareContent, ShareOutcome, ShareText } from './share.port';

type ShareApi = Pick<typeof Share, 'share'>;

/** The system share sheet. Android shares a message only, so the link goes into it there. */
export function createShareText(share: ShareApi = Share, os: string = Platform.OS): ShareText {
  return async ({ title, text, url, chooserTitle }) => {
    const message = os === 'ios' ? text : `${text}\n${url}`;
    await share.share({ title, message, url }, { dialogTitle: chooserTitle, subject: title });
    return 'shared';
  };
}
