export const Fonts = {
  Regular: 'Inter-Regular',
  Medium: 'Inter-Medium',
  SemiBold: 'Inter-SemiBold',
  Light: 'Inter-Light',
  Bold: 'Inter-Bold',
  THE_BOLD: 'THE BOLD FONT',
} as const;

// The files behind each family name; Inter and Anton are both under the SIL Open Font License.
export const fontFiles = {
  [Fonts.Regular]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  [Fonts.Medium]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  [Fonts.SemiBold]: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  [Fonts.Light]: require('@expo-google-fonts/inter/300Light/Inter_300Light.ttf'),
  [Fonts.Bold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  [Fonts.THE_BOLD]: require('@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf'),
};

/** The weights of the first screens (onboarding, the Templates tab): the app waits for these only. */
export const FIRST_SCREEN_FONTS = [Fonts.Regular, Fonts.Medium, Fonts.Bold];
