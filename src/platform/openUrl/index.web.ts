import { followLink } from '../web/followLink';
import type { OpenUrlApi } from './types';

export type { OpenUrlApi } from './types';

const WEB_PAGE = /^https?:\/\//i;
const MAIL = /^mailto:/i;

export const openUrl = {
  async canOpenURL(url) {
    return WEB_PAGE.test(url) || MAIL.test(url);
  },
  async openURL(url) {
    if (WEB_PAGE.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (!MAIL.test(url)) throw new Error('Only web pages and mail links can be opened');
    // A link followed in this page hands the address to the mail program without leaving the app.
    followLink(url);
  },
} satisfies OpenUrlApi;
