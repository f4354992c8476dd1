/*
 * Holds the config plugin that writes the root component's name into the native hosts to what the
 * app itself registers. The expected name comes from the text of src/app/launch.native.ts, so
 * renaming the component in one place only makes these tests fail. Short host snippets go straight
 * through rewriteHost, with no prebuild; one table compares the whole rewritten text and the other
 * lists sources that must be refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MAIN_COMPONENT, rewriteHost } = require('../plugins/withMainComponent');

// The phones' entry pulls in React Native, which plain Node cannot load; its name is read as text.
const APP_NAME = /APP_NAME = '([^']+)'/.exec(
  readFileSync(join(__dirname, '..', 'src', 'app', 'launch.native.ts'), 'utf8'),
)?.[1];

describe('the config plugin naming the native root component', () => {
  it('names the component the app registers', () => {
    expect(MAIN_COMPONENT).toBe(APP_NAME);
  });

  // The Java row puts the name on the line after the method's opening, so a pattern confined to
  // one line would miss it. Swift and Objective-C name it as an argument and a property.
  it.each([
    [
      'MainActivity',
      'kt',
      'override fun getMainComponentName(): String = "main"',
      `override fun getMainComponentName(): String = "${APP_NAME}"`,
    ],
    [
      'MainActivity',
      'java',
      'protected String getMainComponentName() {\n    return "main";',
      `protected String getMainComponentName() {\n    return "${APP_NAME}";`,
    ],
    [
      'AppDelegate',
      'swift',
      'factory.startReactNative(\n      withModuleName: "main",\n      in: window,',
      `factory.startReactNative(\n      withModuleName: "${APP_NAME}",\n      in: window,`,
    ],
    ['AppDelegate', 'objcpp', 'self.moduleName = @"main";', `self.moduleName = @"${APP_NAME}";`],
  ])('rewrites %s (%s)', (file, language, source, rewritten) => {
    expect(rewriteHost(file, language, `before\n${source}\nafter`)).toBe(
      `before\n${rewritten}\nafter`,
    );
  });

  // Zero places, two places and an unknown language must all throw rather than return the source
  // unchanged or half rewritten, as a host with the wrong name would still be generated.
  it.each([
    ['no place naming it', 'MainActivity', 'kt', 'class MainActivity : ReactActivity()'],
    ['two places', 'AppDelegate', 'swift', 'withModuleName: "main",\nwithModuleName: "other",'],
    ['an unknown language', 'MainActivity', 'groovy', 'getMainComponentName "main"'],
  ])('fails the build on %s', (_case, file, language, source) => {
    expect(() => rewriteHost(file, language, source)).toThrow(/the native template changed/);
  });
});
