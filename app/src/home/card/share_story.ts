import { Share } from 'react-native';

/** How an offer to share ended: handed to the platform's sheet, the link copied, or neither. */
export type ShareOutcome = 'offered' | 'copied' | 'failed';

/**
 * The platform's share sheet with the headline and the link. Android takes only the message, so the
 * link is part of it; iOS also gets it as a URL, which lets the sheet offer link previews.
 */
export async function shareStory(title: string, uri: string): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message: `${title}\n${uri}`, url: uri }, { dialogTitle: 'Shiriki habari' });
    return 'offered';
  } catch {
    return 'failed';
  }
}
