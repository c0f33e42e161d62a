// Expo's defaults, plus WOFF2: the web build loads its fonts in that form.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo compiles the Hermes bytecode from a randomly named temporary folder, whose path Hermes writes
// into the bytecode; the stand-in hermesc in scripts/hermes compiles by file name instead, so two
// Android exports of one tree are byte-identical. A hermesc chosen by the developer still wins.
if (process.platform !== 'win32') {
  process.env.REACT_NATIVE_OVERRIDE_HERMES_DIR ??= path.join(__dirname, 'scripts/hermes');
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
