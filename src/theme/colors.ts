export const Colors = {
  White: '#FFF',
  // Secondary text meets 4.5:1 on every dark ground it is drawn on (black, the cards and the inputs).
  TextSecondary: '#8C8C8C',
  Background: '#000',
  ModalBackground: '#202020',
  TextBlue: '#007AFF',
  DarkBackground: '#202020',
  Primary: '#2792d2',
  Blue: '#0890fb',
  // The fill of controls whose white text is small (below 18.7 px bold): white on it meets 4.5:1.
  BlueStrong: '#0A72D6',
  InputBg: '#19253A',
  TextGray: '#8C8C8C',
  Border: '#37B7FF',
  DisableText: '#64799E',
  BlackBorder: '#838383',
  LightGray: '#f4f4f4',
  // Destructive actions (an alert's "Delete"): meets 4.5:1 on the alert's ground.
  Destructive: '#FF5A4F',
} as const;

export type ColorName = keyof typeof Colors;
