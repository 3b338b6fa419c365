/** A notice the push service delivers to an installation. */
export interface PushNotice {
  title: string;
  body: string;
  data?: Record<string, string>;
}
