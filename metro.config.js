// Expo's Metro defaults, and for the web build only: ES module imports are kept so that, with
// the tree-shaking switches scripts/start.mjs sets for its export, unused exports never reach the
// browser; requires are inlined, so a module runs when first used rather than all at page load;
// and, in the export scripts/start.mjs makes, some libraries resolve to slimmer copies, so a
// development server never meets a copy older than its sources: the icon families to copies
// holding just the glyphs we use (scripts/iconSubset.ts writes them first), valibot to one
// holding just the functions we call (scripts/webLibs.ts), and `color`, which navigation asks
// for a handful of tints, to our own small module; react-native-web's Animated gets a stand-in
// for its FlatList and SectionList, which nothing uses; and the entry's `import 'expo'` takes
// just the package's start-up, without expo-modules-core's globals.
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

const SLIM = process.env.TABLO_ICON_SUBSET === '1';
const ICON_MODULE = /^@expo\/vector-icons\/(MaterialCommunityIcons|Ionicons)$/;
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LIST = /^\.\/components\/Animated(FlatList|SectionList)$/;
const ENTRY = join(__dirname, 'index.ts');
const slimCopy = (moduleName, from) => {
  if (ANIMATED.test(from) && ANIMATED_LIST.test(moduleName))
    return join(__dirname, 'scripts/web-shims/animatedList.ts');
  const icon = ICON_MODULE.exec(moduleName);
  if (icon) return join(__dirname, '.tmp/web-icons', `${icon[1]}.js`);
  if (moduleName === 'valibot') return join(__dirname, '.tmp/web-libs/valibot.js');
  if (moduleName === 'color') return join(__dirname, 'scripts/web-shims/color.ts');
  if (moduleName === 'expo' && from === ENTRY) return join(__dirname, 'scripts/web-shims/expo.js');
  return undefined;
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const copy = SLIM && platform === 'web' && slimCopy(moduleName, context.originModulePath);
  if (copy && existsSync(copy)) return { type: 'sourceFile', filePath: copy };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
