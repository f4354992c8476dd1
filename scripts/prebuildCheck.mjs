#!/usr/bin/env node
// Generates the Android and iOS projects (`expo prebuild`) in a throw-away copy of the app and
// checks what the config plugins wrote: the root component both hosts start, the scheme, the
// identifier, the permissions and their texts, the icons. The checkout is never touched.
// Prebuild takes its template from expo/template.tgz and runs with --no-install, so it needs
// no network. Prints the permissions and texts for the release note; exits 1 on a mismatch.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Written out here, not imported from the plugin, so the generated hosts are compared with a value
 * the plugin does not supply. Renaming the app's root component means changing this too.
 */
const MAIN_COMPONENT = 'tabloDining';
// What the app asks for in its own manifest and, merged in at build time, its libraries'.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];
/**
 * Keep these in alphabetical order: checkIos sorts the keys it finds and compares the two lists as
 * joined strings.
 */
const IOS_USAGE_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// What prebuild reads: the config and what it names, the entry, the fixed build settings.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', '.env'];
const PROJECT_DIRS = ['plugins', 'assets'];

const problems = [];
/**
 * Records a mismatch and carries on, so one run reports as many as it can. Code after a failed
 * expectation still runs, which is why checkAndroid and checkIos test for a missing activity or
 * target themselves.
 */
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};

/** The fixed settings of .env, under whatever the environment sets. */
function envSettings() {
  const fixed = {};
  for (const line of readFileSync(join(root, '.env'), 'utf8').split('\n')) {
    // Blank lines, # comments and lower-case names do not match and are skipped. Quotes around a
    // value would stay part of it, and a name given twice keeps its last value.
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match) fixed[match[1]] = match[2];
  }
  return { ...fixed, ...process.env };
}

/** The build settings of a throw-away server data folder, as the bundle step takes them. */
function buildSettings(scratch) {
  // With the API address already in the environment the caller has supplied the settings; they
  // reach Expo through envSettings, and no server process is needed.
  if (process.env.EXPO_PUBLIC_API_BASE_URL) return {};
  const result = spawnSync(
    bin('tsx'),
    ['server/src/index.ts', 'app-env-json', '--data', join(scratch, 'data')],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr || 'Could not read the server settings');
  return JSON.parse(result.stdout);
}

function runExpo(cwd, args, env) {
  // The three fixed variables come last, so neither the caller's settings nor the environment can
  // turn prompts or network use back on.
  const result = spawnSync(bin('expo'), args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

const read = (path) => readFileSync(path, 'utf8');

/** `<uses-permission>` names of a manifest, split into asked for and removed. */
function manifestPermissions(xml) {
  const asked = new Set();
  const removed = new Set();
  // Attributes may be spread over several lines, as [^>]* also matches line breaks. A tag marked
  // tools:node="remove" is an instruction to the manifest merge, not a request, so it goes into
  // the other set.
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The libraries' own manifests, which Gradle merges into the app's. */
function libraryPermissions(pkg) {
  const asked = new Set();
  // Reads direct dependencies only, and passes over a package with no Android manifest at this
  // path, such as a pure JavaScript one.
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = join(
      root,
      'node_modules',
      name,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!existsSync(manifest)) continue;
    for (const permission of manifestPermissions(read(manifest)).asked) asked.add(permission);
  }
  return asked;
}

/** Width and height from a PNG's header. */
function pngSize(path) {
  const bytes = readFileSync(path);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The string values of a plist's keys (the flat kind prebuild writes). */
function plistStrings(xml) {
  const values = {};
  // Only a key directly followed by a string matches; arrays, dictionaries and booleans are passed
  // over, which is why checkIos reads the URL schemes with a pattern of its own.
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    values[key] = value;
  }
  return values;
}

function checkAndroid(dir, config, pkg) {
  const app = join(dir, 'android', 'app');
  const main = join(app, 'src', 'main');
  // The activity lies in folders named after the package, so it is searched for by file name; the
  // recursive listing gives paths relative to the java folder.
  const activity = readdirSync(join(main, 'java'), { recursive: true }).find((file) =>
    /MainActivity\.(kt|java)$/.test(String(file)),
  );
  expect(activity, 'Android: no MainActivity generated');
  if (activity) {
    const source = read(join(main, 'java', String(activity)));
    // [^"]* runs across line breaks to the first quoted text after the method name, so it reads
    // both Kotlin's = "x" and Java's return "x" on the next line.
    const name = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(source)?.[1];
    expect(
      name === MAIN_COMPONENT,
      `Android: MainActivity starts "${name}", the app registers "${MAIN_COMPONENT}"`,
    );
  }

  const gradle = read(join(app, 'build.gradle'));
  const appId = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  expect(
    appId === config.android.package,
    `Android: applicationId ${appId}, expected ${config.android.package}`,
  );

  const manifest = read(join(main, 'AndroidManifest.xml'));
  const schemes = [...manifest.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]);
  expect(
    schemes.includes(config.scheme),
    `Android: no intent filter for the scheme ${config.scheme} (found ${schemes.join(', ')})`,
  );

  const { asked, removed } = manifestPermissions(manifest);
  const blocked = config.android.blockedPermissions ?? [];
  // Checked on the app's own requests, before merging: a permission both asked for and marked as
  // removed would be filtered out of the merged set below and go unnoticed.
  for (const permission of blocked) {
    expect(
      !asked.has(permission),
      `Android: ${permission} is blocked but the manifest asks for it`,
    );
  }
  // Imitates the manifest merge: if a library asks for VIBRATE and the app's manifest marks it as
  // removed, the union holds it and the filter drops it. It would then be reported as missing.
  const merged = new Set(
    [...asked, ...libraryPermissions(pkg)].filter((permission) => !removed.has(permission)),
  );
  const actual = [...merged].sort();
  const extra = actual.filter((permission) => !ANDROID_PERMISSIONS.includes(permission));
  const missing = ANDROID_PERMISSIONS.filter((permission) => !merged.has(permission));
  expect(
    extra.length === 0 && missing.length === 0,
    `Android: permissions differ from the expected set; extra: ${extra.join(', ') || 'none'}; ` +
      `missing: ${missing.join(', ') || 'none'}`,
  );

  const res = join(main, 'res');
  for (const density of DENSITIES) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      expect(
        existsSync(join(res, `mipmap-${density}`, `${icon}.webp`)),
        `Android: mipmap-${density}/${icon}.webp missing`,
      );
    }
    expect(
      existsSync(join(res, `drawable-${density}`, 'notification_icon.png')),
      `Android: drawable-${density}/notification_icon.png missing`,
    );
  }
  expect(
    /android:resource="@drawable\/notification_icon"/.test(manifest),
    'Android: the manifest does not name the notification icon',
  );
  const colours = read(join(res, 'values', 'colors.xml'));
  // A missing colour leaves this undefined, which fails the comparison instead of throwing. Hex
  // digits are compared without regard to case.
  const background = /<color name="iconBackground">([^<]+)</.exec(colours)?.[1];
  expect(
    background?.toLowerCase() === config.android.adaptiveIcon.backgroundColor.toLowerCase(),
    `Android: adaptive icon background ${background}, expected ${config.android.adaptiveIcon.backgroundColor}`,
  );

  return { permissions: actual, removed: [...removed].sort() };
}

function checkIos(dir, config) {
  const ios = join(dir, 'ios');
  // The target's folder is found by its Info.plist, so its name need not be known here.
  const target = readdirSync(ios).find(
    (entry) => existsSync(join(ios, entry, 'Info.plist')) && !entry.endsWith('.xcodeproj'),
  );
  expect(target, 'iOS: no app target with an Info.plist generated');
  // The empty texts let the caller print its summary after this failure.
  if (!target) return { texts: {} };

  const delegate = read(join(ios, target, 'AppDelegate.swift'));
  const name = /withModuleName: "([^"]*)"/.exec(delegate)?.[1];
  expect(
    name === MAIN_COMPONENT,
    `iOS: AppDelegate starts "${name}", the app registers "${MAIN_COMPONENT}"`,
  );

  const project = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  const pbxproj = read(join(ios, project, 'project.pbxproj'));
  // The identifier is repeated per build configuration; the set folds equal ones together, so a
  // size of 1 means that they all agree.
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  expect(
    ids.size === 1 && ids.has(config.ios.bundleIdentifier),
    `iOS: bundle identifier ${[...ids].join(', ')}, expected ${config.ios.bundleIdentifier}`,
  );

  const infoPlist = read(join(ios, target, 'Info.plist'));
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist);
  expect(
    schemes?.[1].includes(`<string>${config.scheme}</string>`),
    `iOS: CFBundleURLSchemes lacks ${config.scheme}`,
  );

  const strings = plistStrings(infoPlist);
  const texts = Object.fromEntries(
    Object.entries(strings).filter(([key]) => key.endsWith('UsageDescription')),
  );
  const keys = Object.keys(texts).sort();
  expect(
    keys.join() === IOS_USAGE_KEYS.join(),
    `iOS: usage descriptions ${keys.join(', ') || 'none'}, expected ${IOS_USAGE_KEYS.join(', ')}`,
  );
  for (const [key, text] of Object.entries(texts)) {
    // Each text must open with the app's name, so a default such as "Allow $(PRODUCT_NAME) to…"
    // fails on both counts.
    expect(
      !text.includes('$(PRODUCT_NAME)') && text.startsWith(config.name),
      `iOS: ${key} is not ours: "${text}"`,
    );
  }
  // Searches the whole file, so it also finds a default text under a key that does not end in
  // UsageDescription.
  expect(
    !infoPlist.includes('Allow $(PRODUCT_NAME)'),
    'iOS: Info.plist still holds a default "Allow $(PRODUCT_NAME)…" text',
  );

  const iconSet = join(ios, target, 'Images.xcassets', 'AppIcon.appiconset');
  const icons = existsSync(iconSet) ? readdirSync(iconSet).filter((f) => f.endsWith('.png')) : [];
  expect(icons.length > 0, 'iOS: the AppIcon set holds no picture');
  for (const icon of icons) {
    const [width, height] = pngSize(join(iconSet, icon));
    expect(width === 1024 && height === 1024, `iOS: ${icon} is ${width}×${height}, not 1024²`);
  }
  return { texts };
}

const started = Date.now();
const scratch = mkdtempSync(join(tmpdir(), 'tablo-prebuild-'));
try {
  const env = { ...buildSettings(scratch) };
  const dir = join(scratch, 'app');
  // The copy keeps the checkout's layout, as the config names its plugins and assets by relative
  // path.
  for (const file of PROJECT_FILES) cpSync(join(root, file), join(dir, file));
  for (const folder of PROJECT_DIRS)
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  // A link spares copying the packages; the clean-up at the end removes the link, not the folder
  // it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');

  // Later spreads win: the server's settings override the environment, which overrides .env. Both
  // Expo runs get this same object, so the config compared against describes the projects
  // generated.
  const settings = { ...envSettings(), ...env };
  const config = JSON.parse(runExpo(dir, ['config', '--json', '--type', 'public'], settings));
  expect(
    config.android?.package === settings.EXPO_PUBLIC_APP_ID &&
      config.ios?.bundleIdentifier === settings.EXPO_PUBLIC_APP_ID,
    `The config's identifiers differ from EXPO_PUBLIC_APP_ID ${settings.EXPO_PUBLIC_APP_ID}`,
  );
  expect(
    config.scheme === settings.EXPO_PUBLIC_LINK_SCHEME,
    `The config's scheme ${config.scheme} differs from EXPO_PUBLIC_LINK_SCHEME`,
  );

  runExpo(dir, ['prebuild', '--no-install', '--clean'], settings);
  // The libraries as declared here: prebuild may rewrite the copy's package.json.
  const pkg = JSON.parse(read(join(root, 'package.json')));
  const android = checkAndroid(dir, config, pkg);
  const ios = checkIos(dir, config);

  console.log('Android permissions (app and libraries, merged):');
  for (const permission of android.permissions) console.log(`  ${permission}`);
  console.log('Android permissions removed from the merged manifest:');
  for (const permission of android.removed) console.log(`  ${permission}`);
  console.log('iOS usage descriptions:');
  for (const [key, text] of Object.entries(ios.texts)) console.log(`  ${key}: ${text}`);
} catch (error) {
  // A failed command or an unreadable generated file joins the mismatches found so far, so those
  // are still printed.
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
// The exit waits until here because process.exit inside the try would skip the finally block and
// leave the scratch folder behind.
if (problems.length > 0) {
  console.error(`\nThe native projects do not match the app (${seconds} s):`);
  for (const problem of problems) console.error(`  ✖ ${problem}`);
  process.exit(1);
}
console.log(`\nNative projects match the app (${seconds} s).`);
