// The web build's twin of each TrueType font the app loads: the same font as WOFF2, about a third of
// the bytes. scripts/make-web-fonts.ts writes them; metro.config.js hands them to the web bundle.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const WEB_FONT_DIR = path.join(ROOT, 'assets', 'fonts', 'web');

const FONT_SOURCES = [
  '@expo-google-fonts/inter/300Light/Inter_300Light.ttf',
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  '@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
].map((source) => path.join(ROOT, 'node_modules', source));

/** The faces of the app's texts (subset for the web), as against its icon fonts. */
const isTextFace = (ttfPath) => ttfPath.includes('@expo-google-fonts/');

/** Where the WOFF2 twin of a TrueType file is written. */
const webFontFor = (ttfPath) => path.join(WEB_FONT_DIR, `${path.basename(ttfPath, '.ttf')}.woff2`);

module.exports = { FONT_SOURCES, WEB_FONT_DIR, isTextFace, webFontFor };
