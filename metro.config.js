// Expo's defaults, plus WOFF2 (the web build loads its fonts in that form), tree shaking for every
// production bundle and, on the phone, a narrowed Reanimated for the drawer.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { narrowedReanimatedFor } = require('./scripts/narrowedReanimated');

// Expo compiles the Hermes bytecode from a randomly named temporary folder, whose path Hermes writes
// into the bytecode; the stand-in hermesc in scripts/hermes compiles by file name instead, so two
// Android exports of one tree are byte-identical. A hermesc chosen by the developer still wins.
if (process.platform !== 'win32') {
  process.env.REACT_NATIVE_OVERRIDE_HERMES_DIR ??= path.join(__dirname, 'scripts/hermes');
}

// Production bundles keep only the exports something imports, also when Gradle's release build
// runs `expo export:embed` without the scripts' settings (scripts/run.js names the same two).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The drawer's and the gesture handler's few uses of Reanimated get an entry with just those.
const resolveRequest = config.resolver.resolveRequest ?? ((context, ...request) => context.resolveRequest(context, ...request));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const narrowed = narrowedReanimatedFor(context.originModulePath, moduleName, platform);
  return narrowed ? { type: 'sourceFile', filePath: narrowed } : resolveRequest(context, moduleName, platform);
};

// In the browser TanStack Query resolves to its TypeScript sources (the condition its packages name
// for them): their index re-exports each hook from its own file, so the hooks and observers the app
// never uses drop out of the first download; the built index imports and re-exports everything.
const conditionsByPlatform = config.resolver.unstable_conditionsByPlatform ?? {};
config.resolver.unstable_conditionsByPlatform = {
  ...conditionsByPlatform,
  web: [...(conditionsByPlatform.web ?? ['browser']), '@tanstack/custom-condition'],
};

module.exports = config;
