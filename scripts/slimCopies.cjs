// The web export's slim copies: which imports metro.config.js points at them and what writes
// each. Shared by the resolver and scripts/webBuild.mjs, which checks after the export that every
// copy was used: a rule no import matched means the full package went in instead.
const { existsSync, readFileSync } = require('node:fs');

const SLIM_COPIES = [
  {
    file: '.tmp/web-icons/MaterialCommunityIcons.js',
    module: '@expo/vector-icons/MaterialCommunityIcons',
    madeBy: 'scripts/iconSubset.ts',
  },
  {
    file: '.tmp/web-icons/Ionicons.js',
    module: '@expo/vector-icons/Ionicons',
    madeBy: 'scripts/iconSubset.ts',
  },
  { file: '.tmp/web-libs/valibot.js', module: 'valibot', madeBy: 'scripts/webLibs.ts' },
];

/** The slim copy an import resolves to in the web export, or undefined. */
function slimCopyOf(moduleName) {
  return SLIM_COPIES.find((copy) => copy.module === moduleName);
}

/**
 * Throws unless the export resolved an import to each slim copy (metro.config.js logs those it
 * used into `usedLog`): an unused one means the library's imports no longer match its rule and
 * the full package went into the page instead.
 */
function checkSlimCopiesUsed(usedLog) {
  const used = new Set(existsSync(usedLog) ? readFileSync(usedLog, 'utf8').split('\n') : []);
  const unused = SLIM_COPIES.filter(({ file }) => !used.has(file));
  if (unused.length > 0)
    throw new Error(
      'The web export resolved no import to ' +
        unused.map(({ file, module }) => `${file} (for '${module}')`).join(', ') +
        ': scripts/slimCopies.cjs names imports the sources no longer make, so metro.config.js ' +
        'let the full package in. Make the rule match the imports, or drop the copy.',
    );
}

module.exports = { SLIM_COPIES, slimCopyOf, checkSlimCopiesUsed };
