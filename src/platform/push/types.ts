import type { PushNotice } from '../../../contracts';

/** The user's answer to showing notices; "undetermined" until the app has asked. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'undetermined';

export type { PushNotice };

/**
 * Push messaging as the app needs it. The push service behind it is chosen by configuration: the local
 * cloud's (tokens it issues, notices over the app's socket) on every platform; a hosted vendor would be
 * another adapter whose device tokens may change, hence `onTokenRefresh`.
 */
export interface PushApi {
  /** The answer so far, without asking the user. */
  getPermission(): Promise<PushPermission>;
  /** Asks for permission to show notices (the system asks the user only the first time). */
  requestPermission(): Promise<PushPermission>;
  /** This installation's registration token, or null when the push service has none. Notices reach it from then on. */
  getToken(): Promise<string | null>;
  /** Called with each new token the push service issues after the first one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Called with every notice that reaches this installation. */
  onNotice(listener: (notice: PushNotice) => void): () => void;
  /** Called when the user taps a notice the system showed. */
  onNoticeOpened(listener: (notice: PushNotice) => void): () => void;
}
