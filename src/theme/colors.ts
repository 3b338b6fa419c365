export const Colors = {
  White: '#FFF',
  TextSecondary: '#737373',
  Background: '#000',
  ModalBackground: '#202020',
  TextBlue: '#007AFF',
  DarkBackground: '#202020',
  Primary: '#2792d2',
  Blue: '#0890fb',
  InputBg: '#19253A',
  TextGray: '#737373',
  Border: '#37B7FF',
  DisableText: '#64799E',
  BlackBorder: '#838383',
  LightGray: '#f4f4f4',
} as const;

export type ColorName = keyof typeof Colors;
