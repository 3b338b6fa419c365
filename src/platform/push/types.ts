export type PushPermission = 'authorized' | 'provisional' | 'denied';

export interface PushNotice {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushApi {
  /** Asks for permission to show notices (the system asks the user only the first time). */
  requestPermission(): Promise<PushPermission>;
  /** This installation's registration token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Called with each new token the push service issues after the first one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Called with every notice that reaches this installation. */
  onNotice(listener: (notice: PushNotice) => void): () => void;
}
