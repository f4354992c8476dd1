// Expo's Metro defaults; the web build keeps ES module imports so that, with the tree-shaking
// switches scripts/start.mjs sets for its export, unused exports never reach the browser.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: false },
});
module.exports = config;
