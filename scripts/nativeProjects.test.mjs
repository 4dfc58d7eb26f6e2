// Reads the native projects `expo prebuild` generated in app/android and app/ios (for a release build, with
// the settings scripts/test.mjs gives it) as a store reviewer would: the permissions the app asks for, the
// components other apps can reach, the push SDK's keep rules, the privacy manifest, the verified app links
// and the app delegate's answers to the push module's registrations. Run by the export-prebuild step:
//   node --test scripts/nativeProjects.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
// NATIVE_APP_DIR reads another copy of app/ (an older commit's, to see a check fail there)
const appDir = process.env.NATIVE_APP_DIR ? join(process.cwd(), process.env.NATIVE_APP_DIR) : join(root, 'app');
const androidDir = join(appDir, 'android');
const iosDir = join(appDir, 'ios');
const appJson = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
const requireFromApp = createRequire(join(appDir, 'package.json'));
const webHost = new URL(process.env.EXPO_PUBLIC_WEB_SITE_URL ?? 'https://brindlo.example').host;

/**
 * Every permission the Android app holds once the libraries' manifests are merged, each one used by a
 * feature (the README's phone section says which). A library that brings in another one fails this test
 * until the permission is either blocked in app.json or added here with its reason.
 */
const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  '${applicationId}.permission.JPUSH_MESSAGE',
];

/** Storage permissions only older Android versions ask for; newer ones save to the library without one. */
const CAPPED_AT_ANDROID_12 = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

function read(path) {
  assert.ok(existsSync(path), `${path} was not generated`);
  return readFileSync(path, 'utf8');
}

/** The XML elements named `tag` as attribute maps (the manifests here are flat enough for this). */
function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const attributes = {};
    for (const attr of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes[attr[1]] = attr[2];
    let body = '';
    if (match[2] !== '/') {
      const end = xml.indexOf(`</${tag}>`, match.index);
      body = end < 0 ? '' : xml.slice(match.index + match[0].length, end);
    }
    found.push({ attributes, body });
  }
  return found;
}

/** The Android manifests of the native libraries the app links (its own dependencies and the framework's). */
function libraryManifests() {
  const appPkg = JSON.parse(read(join(appDir, 'package.json')));
  const names = new Set(Object.keys(appPkg.dependencies));
  const expoPkg = JSON.parse(read(requireFromApp.resolve('expo/package.json')));
  for (const name of Object.keys(expoPkg.dependencies ?? {})) names.add(name);
  const manifests = [];
  for (const name of names) {
    let dir;
    try {
      dir = dirname(requireFromApp.resolve(`${name}/package.json`));
    } catch {
      continue;
    }
    const candidates = [join(dir, 'android', 'src', 'main', 'AndroidManifest.xml')];
    for (const candidate of candidates)
      if (existsSync(candidate)) manifests.push({ name, xml: readFileSync(candidate, 'utf8') });
  }
  return manifests;
}

const appManifestPath = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');

test('Android: the merged permissions are exactly the allowed ones; the media permissions are blocked', () => {
  const manifest = read(appManifestPath);
  const own = elements(manifest, 'uses-permission').map(({ attributes }) => attributes);
  const removed = new Set(own.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']));
  const held = new Set(own.filter((a) => a['tools:node'] !== 'remove').map((a) => a['android:name']));
  for (const { xml } of libraryManifests()) {
    for (const { attributes } of elements(xml, 'uses-permission')) {
      if (!removed.has(attributes['android:name'])) held.add(attributes['android:name']);
    }
  }
  assert.deepEqual([...held].sort(), [...ALLOWED_PERMISSIONS].sort());
  for (const name of [
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  ]) {
    assert.ok(removed.has(name), `${name} is not blocked`);
  }
  for (const name of CAPPED_AT_ANDROID_12) {
    const entry = own.find((a) => a['android:name'] === name);
    assert.equal(entry?.['android:maxSdkVersion'], '32', `${name} is not capped at Android 12`);
  }
});

test('Android: no library component is open to other apps unless a permission guards it', () => {
  const application = elements(read(appManifestPath), 'application')[0].body;
  const overridden = new Map();
  for (const kind of ['service', 'receiver', 'activity', 'provider']) {
    for (const { attributes } of elements(application, kind)) overridden.set(attributes['android:name'], attributes);
  }
  const open = [];
  for (const { name, xml } of libraryManifests()) {
    for (const kind of ['service', 'receiver', 'activity', 'provider']) {
      for (const { attributes } of elements(xml, kind)) {
        if (attributes['android:exported'] !== 'true' || attributes['android:permission']) continue;
        const override = overridden.get(attributes['android:name']);
        if (override?.['android:exported'] === 'false' && override['tools:replace']?.includes('android:exported'))
          continue;
        open.push(`${name}: ${kind} ${attributes['android:name']}`);
      }
    }
  }
  assert.deepEqual(open, []);
});

test("Android: R8 keeps the push SDK's classes", () => {
  const rules = read(join(androidDir, 'app', 'proguard-rules.pro'));
  assert.match(rules, /^-keep class cn\.jpush\.\*\* \{ \*; \}$/m);
  assert.match(rules, /^-keep class cn\.jiguang\.\*\* \{ \*; \}$/m);
  // the SDK's collection consent is withheld at process start, until the user agreed
  const app = read(
    join(androidDir, 'app', 'src', 'main', 'java', ...appJson.android.package.split('.'), 'MainApplication.kt'),
  );
  assert.match(app, /JCollectionAuth[\s\S]*?setAuth[\s\S]*?invoke\(null, this, false\)/);
});

test('Android: the pet pages of the web site open in the app through a verified intent filter', () => {
  const manifest = read(appManifestPath);
  const filters = elements(manifest, 'intent-filter').filter(({ body }) => body.includes('android:scheme="https"'));
  assert.ok(filters.length > 0, 'no https intent filter');
  for (const { attributes, body } of filters) {
    assert.equal(attributes['android:autoVerify'], 'true');
    assert.match(body, new RegExp(`android:host="${webHost.replace(/\./g, '\\.')}"`));
    assert.match(body, /android:pathPrefix="\/pages\/content\/pet\/pet_detail"/);
    assert.match(body, /android\.intent\.category\.BROWSABLE/);
  }
});

function iosProjectDir() {
  const dirs = readdirSync(iosDir).filter((name) => existsSync(join(iosDir, name, 'AppDelegate.swift')));
  assert.equal(dirs.length, 1, 'one iOS app target');
  return join(iosDir, dirs[0]);
}

/** The `<key>` entries of a plist's top dictionary with the raw text of their values. */
function plistValue(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  return at < 0 ? null : xml.slice(at + key.length + 11).trimStart();
}

test('iOS: the privacy manifest declares no tracking, the collected data and the required-reason APIs', () => {
  const privacy = read(join(iosProjectDir(), 'PrivacyInfo.xcprivacy'));
  assert.match(plistValue(privacy, 'NSPrivacyTracking') ?? '', /^<false\/>/);
  for (const kind of ['PhoneNumber', 'UserID', 'PhotosorVideos', 'AudioData', 'DeviceID', 'ProductInteraction']) {
    assert.match(privacy, new RegExp(`<string>NSPrivacyCollectedDataType${kind}</string>`), `${kind} is not declared`);
  }
  assert.match(privacy, /<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>/);
  assert.doesNotMatch(privacy, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
});

test('iOS: the associated domain claims the web site for universal links', () => {
  const entitlements = read(join(iosProjectDir(), `${iosProjectDir().split('/').pop()}.entitlements`));
  const domains = plistValue(entitlements, 'com.apple.developer.associated-domains');
  assert.ok(domains, 'no associated domains');
  assert.match(domains, new RegExp(`^<array>\\s*<string>applinks:${webHost.replace(/\./g, '\\.')}</string>`));
});

/** The selectors the push module registers with the app delegate as their target. */
function selectorsRegisteredForAppDelegate() {
  const moduleDir = dirname(requireFromApp.resolve('jpush-react-native/package.json'));
  const source = read(join(moduleDir, 'ios', 'RCTJPushModule', 'RCTJPushModule.m'));
  const selectors = new Set();
  for (const statement of source.split(';')) {
    if (!/\[\[UIApplication sharedApplication\] delegate\]/.test(statement)) continue;
    if (!/addObserver:\s*\[\[UIApplication sharedApplication\] delegate\]/.test(statement)) continue;
    for (const match of statement.matchAll(/@selector\(([^)]+)\)/g)) selectors.add(match[1].trim());
  }
  return [...selectors];
}

test('iOS: the app delegate answers every selector the push module registers it for', () => {
  const selectors = selectorsRegisteredForAppDelegate();
  assert.ok(selectors.length > 0, "found no registration in the push module's source");
  const delegate = read(join(iosProjectDir(), 'AppDelegate.swift'));
  const missing = selectors.filter((selector) => !delegate.includes(`@objc(${selector})`));
  assert.deepEqual(missing, []);
});

test('a release configuration without its settings is refused, naming the setting', () => {
  const env = { ...process.env, APP_VARIANT: 'production', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const result = spawnSync(process.execPath, [requireFromApp.resolve('expo/bin/cli'), 'config', '--json'], {
    cwd: appDir,
    env,
    encoding: 'utf8',
  });
  assert.notEqual(result.status, 0);
  assert.match(`${result.stdout}\n${result.stderr}`, /EXPO_PUBLIC_API_URL \(the service's base address\) is required/);
});
