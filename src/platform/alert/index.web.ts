import type { AlertApi, AlertButton } from './types';
import { enqueueAlert } from './queue';

export { AlertHost } from './AlertHost';
export type { AlertButton } from './types';

export const Alert = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) => enqueueAlert(title, message, buttons),
} satisfies AlertApi;
