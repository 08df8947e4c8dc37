/** What the share sheet is handed. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** The title of the sheet that lists the apps to share with (Android). */
  chooserTitle: string;
}

/** "shared": the platform's sheet took it; "copied": there was no sheet, so the link is on the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the platform's share sheet; rejects when neither the sheet nor the clipboard could take it. */
export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;
