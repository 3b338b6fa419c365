import type { PushNotice, PushPermission } from '../push/types';

/** Showing push notices the way the platform does, and hearing when the user taps one. */
export interface NoticeDisplayApi {
  /** The user's answer so far, without asking ("undetermined" until asked). */
  getPermission(): Promise<PushPermission>;
  /** Asks for permission to show notices (the system asks the user only the first time). */
  requestPermission(): Promise<PushPermission>;
  /** Shows a notice as the system does, but only while the app is not in front: in front, its screens show the news. */
  show(notice: PushNotice): void;
  /** Called with each shown notice the user taps, including a tap that started the app. */
  onOpen(listener: (notice: PushNotice) => void): () => void;
}
