// The native hosts start the root view that src/app/launch.native.ts registers. Expo's template
// names it "main"; ours is "tabloDining", so both hosts are rewritten to match. A rewrite that
// finds nothing throws: a changed template must fail the build, not start a missing component.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT = 'tabloDining';

const PATTERNS = {
  MainActivity: {
    kt: [/(override fun getMainComponentName\(\): String = )"[^"]*"/, `"${MAIN_COMPONENT}"`],
    java: [/(String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/, `"${MAIN_COMPONENT}"`],
  },
  AppDelegate: {
    swift: [/(withModuleName: )"[^"]*"/, `"${MAIN_COMPONENT}"`],
    objc: [/(self\.moduleName = )@"[^"]*"/, `@"${MAIN_COMPONENT}"`],
    objcpp: [/(self\.moduleName = )@"[^"]*"/, `@"${MAIN_COMPONENT}"`],
  },
};

/** Names our root component in a host's source; exactly one place must match. */
function rewriteHost(file, language, contents) {
  const [pattern, name] = PATTERNS[file][language] ?? [];
  const count = pattern ? (contents.match(new RegExp(pattern.source, 'g')) ?? []).length : 0;
  if (count !== 1) {
    throw new Error(
      `withMainComponent: expected one place naming the root component in ${file} ` +
        `(${language}), found ${count}; the native template changed, update ` +
        'plugins/withMainComponent.js.',
    );
  }
  return contents.replace(pattern, `$1${name}`);
}

const withMainComponent = (config) => {
  config = withMainActivity(config, (mod) => {
    const { language, contents } = mod.modResults;
    mod.modResults.contents = rewriteHost('MainActivity', language, contents);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    const { language, contents } = mod.modResults;
    mod.modResults.contents = rewriteHost('AppDelegate', language, contents);
    return mod;
  });
};

module.exports = withMainComponent;
module.exports.rewriteHost = rewriteHost;
module.exports.MAIN_COMPONENT = MAIN_COMPONENT;
