export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface AlertApi {
  /** Shows a dialog; without buttons it has a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
