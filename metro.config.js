// Expo's Metro defaults, and for the web build only: ES module imports are kept so that, with
// the tree-shaking switches scripts/start.mjs sets for its export, unused exports never reach the
// browser; requires are inlined, so a module runs when first used rather than all at page load;
// and, in the export scripts/start.mjs makes, some libraries resolve to slimmer copies
// (scripts/slimCopies.cjs), so a development server never meets a copy older than its sources:
// the icon families to copies holding just the glyphs we use (scripts/iconSubset.ts writes them
// first) and valibot to one holding just the functions we call (scripts/webLibs.ts). A copy
// that is missing stops the export: the full package in its place would only show in the
// page's size.
const { appendFileSync, existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { slimCopyOf } = require('./scripts/slimCopies.cjs');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

const SLIM = process.env.TABLO_ICON_SUBSET === '1';
// Where scripts/webBuild.mjs learns which copies the export used.
const USED_LOG = process.env.TABLO_SLIM_USED;
const logged = new Set();
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const copy = SLIM && platform === 'web' ? slimCopyOf(moduleName) : undefined;
  if (!copy) return context.resolveRequest(context, moduleName, platform);
  const filePath = join(__dirname, copy.file);
  if (!existsSync(filePath))
    throw new Error(
      `metro.config.js: the slim copy ${copy.file} of '${moduleName}' is missing. ` +
        `${copy.madeBy} writes it (npx tsx ${copy.madeBy}); npm run build:web runs it first.`,
    );
  if (USED_LOG && !logged.has(copy.file)) {
    logged.add(copy.file);
    appendFileSync(USED_LOG, `${copy.file}\n`);
  }
  return { type: 'sourceFile', filePath };
};
module.exports = config;
