import { cloudBaseUrl } from '../../platform/buildSettings';

/**
 * The address a transfer code's QR code carries: the web app's screen for handing in a code, with the
 * code filled in. A phone's camera opens it; the app itself is entered the code by hand.
 */
export function transferLink(code: string, baseUrl: string = cloudBaseUrl()): string {
  return `${baseUrl}/SignInWithCodeScreen?code=${encodeURIComponent(code)}`;
}
