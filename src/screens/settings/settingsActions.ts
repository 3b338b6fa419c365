import { openUrl } from '../../platform/openUrl';
import { shortId } from '../shared/shortId';
import { log } from '../../platform/logger';

/** Hands a URL to the system when it can open it; a link nothing can open does nothing. */
export async function openExternalLink(url: string): Promise<void> {
  try {
    if (await openUrl.canOpenURL(url)) await openUrl.openURL(url);
  } catch (error) {
    log.error('Error opening link:', error);
  }
}

/** "Copy User ID"'s second line. */
export function userIdLine(uid: string | undefined): string {
  return uid ? shortId(uid) : 'Not available';
}
