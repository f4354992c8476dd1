// The native hosts start the root view that src/app/launch.native.ts registers. Expo's template
// names it "main"; ours is "tabloDining", so both hosts are rewritten to match. A rewrite that
// finds nothing throws: a changed template must fail the build, not start a missing component.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT = 'tabloDining';

/** Replaces the one match of `pattern` in `source`; any other count is an error. */
function replaceOnce(source, pattern, replacement, where) {
  const matches = source.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) {
    throw new Error(
      `withMainComponent: expected one match of ${pattern} in ${where}, found ${matches.length}; ` +
        'the native template changed, update plugins/withMainComponent.js.',
    );
  }
  return source.replace(pattern, replacement);
}

function withAndroidMainComponent(config) {
  return withMainActivity(config, (mod) => {
    const { language } = mod.modResults;
    const pattern =
      language === 'kt'
        ? /(override fun getMainComponentName\(\): String = )"[^"]*"/
        : /(protected String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/;
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      pattern,
      `$1"${MAIN_COMPONENT}"`,
      'MainActivity',
    );
    return mod;
  });
}

function withIosMainComponent(config) {
  return withAppDelegate(config, (mod) => {
    const { language } = mod.modResults;
    const pattern =
      language === 'swift' ? /(withModuleName: )"[^"]*"/ : /(self\.moduleName = )@"[^"]*"/;
    const name = language === 'swift' ? `"${MAIN_COMPONENT}"` : `@"${MAIN_COMPONENT}"`;
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      pattern,
      `$1${name}`,
      'AppDelegate',
    );
    return mod;
  });
}

module.exports = (config) => withIosMainComponent(withAndroidMainComponent(config));
module.exports.MAIN_COMPONENT = MAIN_COMPONENT;
