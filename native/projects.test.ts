/*
 * Checks the Android and iOS projects as text, without building them: permissions, keys, push
 * set-up, app delegate calls and plugins, then what git must not hold. Each test reads its files
 * through one helper that fails with the command to run when a file is missing, so the web build
 * and the Capacitor sync have to come first. Settings are mostly matched with regular expressions,
 * and only the JSON files are parsed. The last group asks git itself, so it needs a checkout with
 * git at hand.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Built from this file's own folder, so the paths hold whatever directory the tests are started
 * from.
 */
const ROOT = join(import.meta.dirname, '..');
const ANDROID_APP = 'android/app';
const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
const INFO_PLIST = 'ios/App/App/Info.plist';

function read(path: string): string {
  const file = join(ROOT, path);
  if (!existsSync(file)) throw new Error(`${path} is missing: run "npx cap sync" after "npm run build:app"`);
  return readFileSync(file, 'utf8');
}

/**
 * Makes a text match literally inside a regular expression. The dots of
 * android.permission.INTERNET would otherwise match any character, and the dollar sign and braces
 * of ${MAPS_KEY} would be read as syntax.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of a plist key's string value, or undefined when the key is not there. */
function plistString(plist: string, key: string): string | undefined {
  // Only white space may stand between the key and its string, so a key with another kind of value
  // gives undefined too. The first occurrence in the file counts.
  return new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The strings of a plist key's array value. */
function plistArray(plist: string, key: string): string[] {
  // The lazy match stops at the first closing array tag, so strings of later arrays stay out. A
  // missing key gives an empty text and from that an empty list.
  const body = new RegExp(`<key>${escape(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the Android project', () => {
  it.each([
    ['android.permission.INTERNET'],
    ['android.permission.ACCESS_COARSE_LOCATION'],
    ['android.permission.ACCESS_FINE_LOCATION'],
    ['android.permission.POST_NOTIFICATIONS'],
    ['android.permission.ACCESS_NETWORK_STATE'],
  ])('asks for %s', (permission) => {
    // White space may include line breaks, but the name has to be the only attribute: an entry
    // that also limits the permission to some Android versions does not match.
    expect(read(MANIFEST)).toMatch(new RegExp(`<uses-permission\\s+android:name="${escape(permission)}"\\s*/>`));
  });

  // The single quotes keep ${MAPS_KEY} as plain text. It is the placeholder that the Gradle build
  // fills in, so a real key in its place fails the test.
  it.each([
    ['the native map key, from the build', 'com.google.android.geo.API_KEY', 'android:value="${MAPS_KEY}"'],
    ['the social log-in app id', 'com.facebook.sdk.ApplicationId', 'android:value="@string/facebook_app_id"'],
    ['the social log-in client token', 'com.facebook.sdk.ClientToken', 'android:value="@string/facebook_client_token"'],
    ['the push notice icon', 'com.google.firebase.messaging.default_notification_icon', 'android:resource="@drawable/ic_stat_notify"'],
  ])('carries %s', (_what, name, value) => {
    // The name has to come straight before the value; the same two attributes in the other order
    // do not match.
    expect(read(MANIFEST)).toMatch(new RegExp(`<meta-data\\s+android:name="${escape(name)}"\\s+${escape(value)}\\s*/>`));
  });

  it.each([
    ['the maps key placeholder', /manifestPlaceholders = \[MAPS_KEY: buildSetting\('VITE_MAPS_KEY', ''\)\]/],
    ['the social log-in app id', /resValue "string", "facebook_app_id", buildSetting\('VITE_FACEBOOK_APP_ID', /],
    ['the social log-in client token', /resValue "string", "facebook_client_token", buildSetting\('FACEBOOK_CLIENT_TOKEN', ''\)/],
    ['the push file, when the build machine has it', /apply plugin: 'com.google.gms.google-services'/],
  ])('fills %s from the build machine', (_what, line) => {
    expect(read(`${ANDROID_APP}/build.gradle`)).toMatch(line);
  });

  it('targets and compiles against the API level the Capacitor 7 line is made for', () => {
    const variables = read('android/variables.gradle');
    // Captured groups are strings, hence the quoted numbers. A setting that is not found gives
    // undefined and fails the comparison.
    expect([/targetSdkVersion = (\d+)/.exec(variables)?.[1], /compileSdkVersion = (\d+)/.exec(variables)?.[1]]).toEqual(['35', '35']);
  });
});

describe('the iOS project', () => {
  it.each([['NSLocationWhenInUseUsageDescription'], ['NSLocationAlwaysAndWhenInUseUsageDescription'], ['NSCameraUsageDescription'], ['NSPhotoLibraryUsageDescription']])(
    'tells the diner why it asks, in %s',
    (key) => {
      // After the app's name and one word, at least twenty more characters and a full stop are
      // required. "Varelo uses the camera." fails, with only ten characters in that part, and so
      // does a missing key.
      expect(plistString(read(INFO_PLIST), key)).toMatch(/^Varelo \w+ .{20,}\.$/);
    },
  );

  it.each([
    ['FacebookAppID', '$(FACEBOOK_APP_ID)'],
    ['FacebookClientToken', '$(FACEBOOK_CLIENT_TOKEN)'],
    ['FacebookDisplayName', 'Varelo'],
  ])('takes %s from the build settings', (key, value) => {
    // The $(...) values are compared unexpanded, as Xcode replaces them only when it builds. An id
    // written straight into the plist would fail here.
    expect(plistString(read(INFO_PLIST), key)).toBe(value);
  });

  it('comes back from the social log-in through its link scheme, and may ask for its app', () => {
    const plist = read(INFO_PLIST);
    expect(plistArray(plist, 'CFBundleURLSchemes')).toContain('fb$(FACEBOOK_APP_ID)');
    // Further schemes and another order are allowed; only these three have to be there.
    expect(plistArray(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api']));
  });

  it('has the push capability, signed into the app', () => {
    expect(plistString(read('ios/App/App/App.entitlements'), 'aps-environment')).toMatch(/^(development|production)$/);
    // With the g flag, match returns every occurrence. Exactly two are expected, so losing one of
    // them fails, and so does finding none, which gives null.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('reads the keys\' build settings from an xcconfig that takes an uncommitted file', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\//g)).toHaveLength(2);
    // The question mark makes the include optional for Xcode, so a checkout without the key file
    // still has valid settings. The m flag lets the anchors match at the ends of a line.
    expect(read('ios/App/App/Settings.xcconfig')).toMatch(/^#include\? "Keys\.xcconfig"$/m);
  });

  it.each([
    ['the device token', 'didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
    ['a failed push registration', 'didFailToRegisterForRemoteNotificationsWithError', '.capacitorDidFailToRegisterForRemoteNotifications'],
    ['the launch, to the social log-in', 'didFinishLaunchingWithOptions launchOptions', 'FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions'],
    ['an opened link, to the social log-in first', 'open url: URL', 'FBSDKCoreKit.ApplicationDelegate.shared.application('],
  ])('hands on %s from the app delegate', (_what, callback, call) => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The text from the callback's name onwards. An absent name would give a meaningless slice, so
    // the next line checks for the name before the slice is used.
    const body = delegate.slice(delegate.indexOf(callback));
    expect(delegate).toContain(callback);
    // The method ends at the first closing brace indented by four spaces; deeper braces of inner
    // blocks do not end it. The same call in a later method therefore does not count.
    expect(body.slice(0, body.indexOf('\n    }\n'))).toContain(call);
  });
});

describe('the plugins after the sync', () => {
  // Both readers are functions, so the files are read while a test runs. A missing file then fails
  // the tests that need it and not the loading of the whole suite.
  const androidPlugins = () => (JSON.parse(read(`${ANDROID_APP}/src/main/assets/capacitor.plugins.json`)) as { pkg: string }[]).map((p) => p.pkg);
  const iosConfig = () => JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] };

  // One plugin goes by three names: its npm package, its iOS class and its CocoaPods pod. A new
  // plugin needs all three here.
  it.each([
    ['@capacitor/splash-screen', 'SplashScreenPlugin', 'CapacitorSplashScreen'],
    ['@capacitor-community/facebook-login', 'FacebookLoginPlugin', 'CapacitorCommunityFacebookLogin'],
    ['@capacitor/network', 'CAPNetworkPlugin', 'CapacitorNetwork'],
    ['@capacitor/push-notifications', 'PushNotificationsPlugin', 'CapacitorPushNotifications'],
    ['@capacitor/geolocation', 'GeolocationPlugin', 'CapacitorGeolocation'],
    ['@capacitor/google-maps', 'CapacitorGoogleMapsPlugin', 'CapacitorGoogleMaps'],
    ['@capacitor/share', 'SharePlugin', 'CapacitorShare'],
    ['@capacitor/browser', 'CAPBrowserPlugin', 'CapacitorBrowser'],
    ['@capacitor/clipboard', 'ClipboardPlugin', 'CapacitorClipboard'],
    ['@capacitor/app', 'AppPlugin', 'CapacitorApp'],
    ['@aparajita/capacitor-secure-storage', 'SecureStorage', 'AparajitaCapacitorSecureStorage'],
  ])('carries %s on both phones', (pkg, iosClass, pod) => {
    // Each phone is checked twice, in the plugin list that the app reads when it runs and in the
    // build file that links the native code. Either one alone would leave the plugin unusable.
    expect(androidPlugins()).toContain(pkg);
    expect(read('android/capacitor.settings.gradle')).toContain(`new File('../node_modules/${pkg}/android')`);
    expect(iosConfig().packageClassList).toContain(iosClass);
    expect(read('ios/App/Podfile')).toContain(`pod '${pod}', :path => '../../node_modules/${pkg}'`);
  });

  it('keeps the splash screen up until the app hides it, on both phones', () => {
    for (const path of [`${ANDROID_APP}/src/main/assets/capacitor.config.json`, 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(path)) as { appId: string; plugins: { SplashScreen: { launchAutoHide: boolean } } };
      // The flag has to be written out as false: if left out it is undefined, which does not equal
      // false.
      expect([config.appId, config.plugins.SplashScreen.launchAutoHide]).toEqual(['com.varelo.consumer', false]);
    }
  });
});

describe('what the repository leaves out', () => {
  // With -z git ends each path with a NUL character and does not quote unusual names. The last NUL
  // leaves an empty piece after the split, which the filter drops.
  const tracked = () => execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.ts'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);

  it.each([
    ['maps or other web key', /AIza[0-9A-Za-z_-]{35}/],
    ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
    ['social log-in client token', /facebook_client_token">[0-9a-f]{32}<|FACEBOOK_CLIENT_TOKEN = [0-9a-f]{32}/],
  ])('commits no %s into the native projects', (_what, secret) => {
    // The ending is tested first, so images and other binary files are never read. The result
    // holds paths only, which keeps a key that is found out of the test output.
    const found = tracked().filter((path) => /\.(xml|gradle|properties|plist|xcconfig|json|swift|java|ts|pbxproj|entitlements)$/.test(path) && secret.test(read(path)));
    expect(found).toEqual([]);
  });

  it.each([
    ['the copied web build', 'android/app/src/main/assets/public/index.html'],
    ['the copied web build', 'ios/App/App/public/index.html'],
    ['the synced settings', 'android/app/src/main/assets/capacitor.config.json'],
    ['the synced settings', 'ios/App/App/capacitor.config.json'],
    ['the Android push file', 'android/app/google-services.json'],
    ['the iOS push file', 'ios/App/App/GoogleService-Info.plist'],
    ['the iOS key settings', 'ios/App/App/Keys.xcconfig'],
    ['the Android key settings', 'android/local.properties'],
  ])('keeps %s out of git (%s)', (_what, path) => {
    // Both checks are needed: a file can be tracked in spite of an ignore rule, or be untracked
    // for now with no rule to keep it so. Neither needs the file to exist.
    expect(tracked()).not.toContain(path);
    // Exit status 0: git ignores the path.
    expect(() => execFileSync('git', ['check-ignore', '--no-index', '-q', path], { cwd: ROOT })).not.toThrow();
  });
});
