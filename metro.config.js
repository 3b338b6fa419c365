const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { webFontFor } = require('./scripts/webFonts.cjs');

const config = getDefaultConfig(__dirname);

// WOFF2 fonts and the animation player's WebAssembly are files the web app loads by URL.
config.resolver.assetExts.push('woff2', 'wasm');

// On the web every TrueType font the app requires (its own and the icon sets') is sent as its WOFF2
// twin, made by scripts/make-web-fonts.ts; a font without a twin stays TrueType.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles') return resolved;
  const [file] = resolved.filePaths;
  if (!file || !file.endsWith('.ttf')) return resolved;
  const twin = webFontFor(file);
  return fs.existsSync(twin) ? { type: 'assetFiles', filePaths: [twin] } : resolved;
};

// On the web a module is evaluated when its value is first used rather than when the app starts:
// the first screen no longer waits for every module the app imports.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
