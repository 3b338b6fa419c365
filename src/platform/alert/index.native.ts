import { Alert as NativeAlert } from 'react-native';
import type { AlertApi, AlertButton } from './types';

export type { AlertButton } from './types';

/** The system dialog draws itself on Android. */
export function AlertHost(): null {
  return null;
}

export const Alert = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) => NativeAlert.alert(title, message, buttons),
} satisfies AlertApi;
