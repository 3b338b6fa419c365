import type { AlertApi } from './types';
import { enqueueAlert } from './queue';

export { AlertHost } from './AlertHost';
export type { AlertButton } from './types';

export const Alert = {
  alert: (title, message, buttons) => enqueueAlert(title, message, buttons),
} satisfies AlertApi;
