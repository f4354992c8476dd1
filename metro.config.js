// Expo's Metro defaults, and for the web build only: ES module imports are kept so that, with
// the tree-shaking switches scripts/start.mjs sets for its export, unused exports never reach the
// browser; requires are inlined, so a module runs when first used rather than all at page load;
// and, in the export scripts/start.mjs makes, the icon families resolve to copies holding just
// the glyphs we use (it writes them first with scripts/iconSubset.ts), so a development server
// never meets a copy older than its sources.
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

const ICONS = join(__dirname, '.tmp/web-icons');
const ICON_SUBSET = process.env.TABLO_ICON_SUBSET === '1';
const ICON_MODULE = /^@expo\/vector-icons\/(MaterialCommunityIcons|Ionicons)$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icon = ICON_SUBSET && platform === 'web' && ICON_MODULE.exec(moduleName);
  const subset = icon && join(ICONS, `${icon[1]}.js`);
  if (subset && existsSync(subset)) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
