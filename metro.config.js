// Expo's own Metro set-up, with one change to what the bundle holds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's main module re-exports every one of its ~40 message locales (about a quarter of
// the web bundle, since Metro keeps unused exports); the app speaks English only.
const ZOD_LOCALES = path.join('zod', 'v4', 'locales', 'index');
const ENGLISH_ONLY = path.join(__dirname, 'app', 'zodLocales.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.includes(ZOD_LOCALES)) return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  return resolved;
};

module.exports = config;
