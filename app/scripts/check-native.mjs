// Checks the committed Android and iOS projects against capacitor.config.ts and the app's Capacitor plugins,
// without any platform SDK: the plugin lists that `npx cap sync` writes, the app id and name that only
// `npx cap add` writes, the permissions and settings the plugins ask of the app, and the resources it names.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Anchored to the script's own folder, so the check behaves the same from any working directory.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Packages are looked up as the app's own code would find them, including ones installed in a
 * node_modules folder further up.
 */
const requireFromApp = createRequire(join(appDir, 'package.json'));

/** Permissions each plugin's documentation asks the app's manifest for. */
const ANDROID_PERMISSIONS = {
  '@capacitor/local-notifications': ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
  '@capacitor/push-notifications': ['POST_NOTIFICATIONS'],
};
/** Whatever the app talks to goes over the network. */
const APP_PERMISSIONS = ['INTERNET'];

/**
 * Failed comparisons gather here instead of throwing, so one run reports them together; the end of
 * the script turns a non-empty list into exit code 1.
 */
const problems = [];
/**
 * A pattern that found nothing arrives as undefined and fails like a wrong value: "The Android
 * app_name is undefined, expected "Zavrin"".
 */
const expectEqual = (what, actual, expected) => {
  if (actual !== expected) problems.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
};
/**
 * Compares both ways. Expected {a, b} against actual {b, c} gives two problems: "lacks a" and "has
 * c, which the app no longer uses".
 */
const expectSameSet = (what, actual, expected) => {
  const missing = [...expected].filter((item) => !actual.has(item));
  const extra = [...actual].filter((item) => !expected.has(item));
  if (missing.length) problems.push(`${what} lacks ${missing.join(', ')}`);
  if (extra.length) problems.push(`${what} has ${extra.join(', ')}, which the app no longer uses`);
};
/**
 * A missing file reads as empty text. The patterns then find nothing, and the check that needed
 * the value reports it, rather than the script stopping on a read error.
 */
const read = (path) => (existsSync(join(appDir, path)) ? readFileSync(join(appDir, path), 'utf8') : '');
/**
 * The pattern must carry the g flag, or matchAll throws.
 */
const matches = (text, pattern) => [...text.matchAll(pattern)];

// The configuration as the CLI itself reads it.
const cli = requireFromApp.resolve('@capacitor/cli/bin/capacitor');
/**
 * Runs the CLI with the same Node binary and from the app folder, where it looks for its
 * configuration. A failing CLI throws here and ends the check.
 */
const config = JSON.parse(execFileSync(process.execPath, [cli, 'config', '--json'], { cwd: appDir, encoding: 'utf8' }));
const { appId, appName, package: manifest } = config.app;

// The CLI takes as plugins the app's dependencies that carry a "capacitor" section.
const plugins = Object.keys(manifest.dependencies ?? {}).flatMap((name) => {
  // Needs the dependencies installed: resolve throws for a package it cannot find.
  const packageJson = requireFromApp.resolve(`${name}/package.json`);
  const section = JSON.parse(readFileSync(packageJson, 'utf8')).capacitor;
  return section ? [{ name, dir: dirname(packageJson), section }] : [];
});
/**
 * Both sides of each path comparison go through this, so they compare as plain strings and
 * messages show no machine-specific folders.
 */
const fromApp = (path) => relative(appDir, path);

// Android.
const androidPlugins = plugins.filter((plugin) => plugin.section.android?.src);
const settings = read('android/capacitor.settings.gradle');
/**
 * Maps each Gradle project id to its folder. The file's paths start from android/, so they are
 * resolved there first: "../node_modules/x/android" becomes "node_modules/x/android".
 */
const included = new Map(
  matches(settings, /project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g).map(([, id, path]) => [
    id,
    fromApp(resolve(appDir, 'android', path)),
  ]),
);
expectEqual(
  'android/capacitor.settings.gradle: the Capacitor runtime',
  included.get(':capacitor-android'),
  fromApp(join(dirname(requireFromApp.resolve('@capacitor/android/package.json')), 'capacitor')),
);
// The runtime has its own check above and is not a plugin; left in the map, it would be reported
// below as an extra.
included.delete(':capacitor-android');
// The CLI names a plugin's Gradle project after its package: "@capacitor/app" is ":capacitor-app".
const gradleIds = androidPlugins.map((plugin) => `:${plugin.name.replace('@', '').replace('/', '-')}`);
// Id and folder are compared as one string, so a right id pointing at an old folder fails too,
// once as lacking and once as extra. gradleIds can be indexed by i because it was mapped from
// androidPlugins in the same order.
expectSameSet(
  'android/capacitor.settings.gradle',
  new Set([...included].map(([id, path]) => `${id} from ${path}`)),
  new Set(androidPlugins.map((plugin, i) => `${gradleIds[i]} from ${fromApp(join(plugin.dir, plugin.section.android.src))}`)),
);
const implemented = matches(read('android/app/capacitor.build.gradle'), /implementation project\('(:[^']+)'\)/g);
// This file holds no paths, so ids alone are compared. Declaring a project in the settings file
// does not link it into the app; the implementation line does.
expectSameSet('android/app/capacitor.build.gradle', new Set(implemented.map(([, id]) => id)), new Set(gradleIds));

const buildGradle = read('android/app/build.gradle');
expectEqual('The Android namespace', buildGradle.match(/namespace "([^"]+)"/)?.[1], appId);
expectEqual('The Android applicationId', buildGradle.match(/applicationId "([^"]+)"/)?.[1], appId);
const strings = read('android/app/src/main/res/values/strings.xml');
/**
 * The name goes into the pattern unescaped, so pass plain resource names only. An empty element
 * gives '', an absent one undefined.
 */
const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
expectEqual('The Android app_name', string('app_name'), appName);
expectEqual('The Android title_activity_main', string('title_activity_main'), appName);
expectEqual('The Android package_name', string('package_name'), appId);
/**
 * The folder follows from the app id: com.kelto.zavrin1 is looked for in com/kelto/zavrin1. An
 * activity left in another folder reads as empty text and fails the package check.
 */
const activity = read(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`);
expectEqual("The Android MainActivity's package", activity.match(/^package ([\w.]+);/m)?.[1], appId);

const androidManifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = new Set(
  matches(androidManifest, /<uses-permission android:name="android\.permission\.(\w+)"/g).map(([, name]) => name),
);
const wanted = [...APP_PERMISSIONS, ...androidPlugins.flatMap((plugin) => ANDROID_PERMISSIONS[plugin.name] ?? [])];
// The Set keeps a permission that two plugins ask for, such as POST_NOTIFICATIONS, from being
// reported twice. Permissions beyond the wanted ones are accepted.
for (const permission of new Set(wanted)) {
  if (!permissions.has(permission)) problems.push(`android/app/src/main/AndroidManifest.xml lacks the permission ${permission}`);
}

// The reminders name their small icon as a resource of the Android app ("res://folder/file").
const smallIcon = read('src/app/learning/learn/reminder-plan.ts').match(/REMINDER_SMALL_ICON = 'res:\/\/([^']+)'/)?.[1];
// The captured text is used as a path under res, so it has to include the folder and the file's
// full name.
if (!smallIcon || !existsSync(join(appDir, 'android/app/src/main/res', smallIcon))) {
  problems.push(`android/app/src/main/res lacks the reminders' small icon ${smallIcon ?? '(REMINDER_SMALL_ICON not found)'}`);
}

// The reminders' large icon is a drawable of the Android app too: the plugin looks it up by resource name.
const largeIcon = read('src/app/learning/learn/reminder-plan.ts').match(/REMINDER_ICON = '[^']*\/([^'/]+)\.png'/)?.[1];
const drawables = readdirSync(join(appDir, 'android/app/src/main/res')).filter((folder) => folder.startsWith('drawable'));
// The pattern keeps the last path segment without its extension: 'assets/icon/bell.png' gives
// "bell". One matching file in any drawable folder is enough, density folders such as
// drawable-hdpi included.
if (!largeIcon || !drawables.some((folder) => existsSync(join(appDir, 'android/app/src/main/res', folder, `${largeIcon}.png`)))) {
  problems.push(`android/app/src/main/res lacks the reminders' large icon ${largeIcon ?? '(REMINDER_ICON not found)'} as a drawable`);
}

// Sounds: the native player opens "public/<web path>" from the Android app's assets and from the iOS bundle's
// root, where `cap sync` copies the web build; the web build holds src/assets under "assets".
const soundPrefix = read('src/app/core/platform/native-audio.service.ts').match(/return `([^`$]*)\$\{webPath\}`/)?.[1];
const android = config.android;
const ios = config.ios;
// The prefix is the text before ${webPath} in the template the audio service returns. relative()
// gives no trailing slash, hence the added one. If that return line changes shape, the prefix is
// undefined and both sound folder checks fail.
expectEqual('The native sound folder on Android', `${relative(android.assetsDirAbs, android.webDirAbs)}/`, soundPrefix);
expectEqual('The native sound folder on iOS', `${relative(ios.nativeTargetDirAbs, ios.webDirAbs)}/`, soundPrefix);
const angular = JSON.parse(read('angular.json'));
/**
 * Reads the first project listed in angular.json, so the app has to stay first there.
 */
const build = Object.values(angular.projects)[0].architect.build.options;
// Expects outputPath as a plain string: "dist/app" plus "/browser" must equal webDir.
expectEqual('capacitor.config.ts webDir', config.app.webDir, `${build.outputPath}/browser`);
if (!build.assets.some((asset) => asset.input === 'src/assets' && asset.output === 'assets' && asset.glob === '**/*')) {
  problems.push('angular.json does not copy src/assets to "assets" of the web build');
}
/**
 * Spec files are left out, so a sound named only in a test need not exist.
 */
const sources = (folder) =>
  readdirSync(join(appDir, folder), { recursive: true })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => read(join(folder, file)));
/**
 * Finds only whole paths in single quotes; a path put together at run time is not seen here.
 */
const sounds = new Set(sources('src/app').flatMap((text) => matches(text, /'(assets\/sounds\/[\w-]+\.mp3)'/g).map(([, path]) => path)));
if (sounds.size === 0) problems.push('No sound of the app was found under src/app');
for (const sound of sounds) {
  if (!existsSync(join(appDir, 'src', sound))) {
    problems.push(`src/${sound} is missing: the phone would look for it at public/${sound}`);
  }
}

// iOS.
const iosPlugins = plugins.filter((plugin) => plugin.section.ios?.src);
const podfile = read('ios/App/Podfile');
/**
 * The pattern is tied to the start of a line, so a pod commented out with # does not count.
 */
const pods = new Map(
  matches(podfile, /^\s*pod '([^']+)', :path => '([^']+)'/gm).map(([, pod, path]) => [pod, fromApp(resolve(appDir, 'ios/App', path))]),
);
const iosRuntime = fromApp(dirname(requireFromApp.resolve('@capacitor/ios/package.json')));
for (const pod of ['Capacitor', 'CapacitorCordova']) expectEqual(`ios/App/Podfile: the pod ${pod}`, pods.get(pod), iosRuntime);
/**
 * The pod's name is taken from the podspec's file name: CapacitorApp.podspec gives "CapacitorApp".
 * A plugin without a podspec becomes "?", which then shows up as lacking.
 */
const expectedPods = iosPlugins.map((plugin) => {
  const podspec = readdirSync(plugin.dir).find((file) => file.endsWith('.podspec'));
  return `${podspec?.slice(0, -'.podspec'.length) ?? '?'} from ${fromApp(plugin.dir)}`;
});
const committedPods = [...pods].filter(([, path]) => path !== iosRuntime);
expectSameSet('ios/App/Podfile', new Set(committedPods.map(([pod, path]) => `${pod} from ${path}`)), new Set(expectedPods));

const project = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * The setting is repeated for each build configuration. The Set folds equal values into one, and a
 * single configuration that differs still appears as an extra.
 */
const bundleIds = new Set(matches(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g).map(([, id]) => id));
expectSameSet('The iOS PRODUCT_BUNDLE_IDENTIFIER', bundleIds, new Set([appId]));
const infoPlist = read('ios/App/App/Info.plist');
expectEqual('The iOS CFBundleDisplayName', infoPlist.match(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/)?.[1], appName);
if (iosPlugins.some((plugin) => plugin.name === '@capacitor/push-notifications')) {
  const delegate = read('ios/App/App/AppDelegate.swift');
  for (const name of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
    if (!delegate.includes(`.${name}`)) problems.push(`ios/App/App/AppDelegate.swift does not hand push registrations on (${name})`);
  }
  // Takes the first entitlements setting in the project; its path is relative to ios/App.
  const entitlements = project.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/)?.[1];
  if (!entitlements || !read(`ios/App/${entitlements}`).includes('<key>aps-environment</key>')) {
    problems.push('The iOS app target has no push notifications entitlement (aps-environment)');
  }
}

if (problems.length) {
  console.error('The native projects do not match capacitor.config.ts and the app\'s plugins:');
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error('Plugin lists: run `npx cap sync` in app/. App id or name: change the native projects to match.');
  process.exit(1);
}
console.log(`Native projects match: ${appId}, ${androidPlugins.length} Android and ${iosPlugins.length} iOS plugins.`);
