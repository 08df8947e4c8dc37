// The native projects as `expo prebuild` makes them, checked where the setup has gone wrong
// before: the Google Maps pod on iOS and the Maps keys of both platforms, the app's icons and splash,
// its light style, Android's push icon in a Firebase build, the permissions and purpose strings
// (only those the app uses), and the builds that must be refused. Prebuild runs offline
// into a temporary copy (app config, package.json, assets; node_modules linked), from the locked
// bare template, so it never touches this tree.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, Image } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A prebuild of this project with the given build variables and extra files; returns its folder (removed by the caller). */
function prebuild(env, files = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  const app = path.join(work, 'app');
  fs.mkdirSync(app);
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(app, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(app, name), text);

  // Prebuild takes a template only as an npm-pack tarball: pack the locked one.
  const template = path.join(work, 'template.tgz');
  const templateDir = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(templateDir)) throw new Error('expo-template-bare-minimum is not installed (npm ci)');
  const packed = spawnSync('tar', ['-czf', template, '-C', templateDir, '--transform', 's,^\\.,package,', '.'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`could not pack the template: ${packed.stderr}`);

  // Only what a build sets: no other variable of this shell leaks in.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(GOOGLE_MAPS_|GOOGLE_SERVICE|IOS_BUNDLE_ID|ANDROID_PACKAGE|EXPO_PUBLIC_)/.test(name)),
  );
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: app,
    encoding: 'utf8',
    env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    fs.rmSync(work, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { work, app };
}

const read = (app, ...parts) => fs.readFileSync(path.join(app, ...parts), 'utf8');

/** A file inside the iOS project's own folder (ios/<name of the app>/...), or undefined. */
function iosPath(app, ...parts) {
  const ios = path.join(app, 'ios');
  return fs
    .readdirSync(ios)
    .map((entry) => path.join(ios, entry, ...parts))
    .find((candidate) => fs.existsSync(candidate));
}

function iosFile(app, name) {
  const file = iosPath(app, name);
  if (!file) throw new Error(`no ios/*/${name}`);
  return fs.readFileSync(file, 'utf8');
}

const iosAsset = (app, ...parts) => iosPath(app, 'Images.xcassets', ...parts);

const exists = (app, ...parts) => fs.existsSync(path.join(app, ...parts));

/** Whether the project's file is there and is not the bare template's own (Expo's stand-in). */
function ours(app, ...parts) {
  if (!exists(app, ...parts)) return false;
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum', ...parts);
  return !fs.existsSync(template) || !fs.readFileSync(template).equals(fs.readFileSync(path.join(app, ...parts)));
}

/** The top-left pixel of an image, as red, green and blue. */
function topLeftPixel(file) {
  const image = new Image();
  image.src = fs.readFileSync(file);
  const context = createCanvas(1, 1).getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
}

const isBrandPurple = (pixel) => pixel !== undefined && [188, 75, 206].every((value, i) => Math.abs(pixel[i] - value) <= 2);

/** The launcher icons and the splash of both platforms, drawn from assets/app/, not the template's. */
function appImages(app) {
  const problems = [];
  const res = path.join('android', 'app', 'src', 'main', 'res');
  for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
    if (!ours(app, res, 'mipmap-xxxhdpi', file)) problems.push(`Android's mipmap-xxxhdpi/${file} is missing or the template's`);
  }
  const colors = read(app, res, 'values', 'colors.xml');
  for (const name of ['iconBackground', 'splashscreen_background', 'colorPrimary']) {
    if (!colors.includes(`<color name="${name}">#BC4BCE</color>`)) problems.push(`Android's ${name} is not the brand purple`);
  }
  if (!ours(app, res, 'drawable-xxxhdpi', 'splashscreen_logo.png')) problems.push("Android's splash logo is missing or the template's");
  // Expo draws a stand-in of its own when no icon is set; ours has the brand purple to its corners.
  const icon = iosAsset(app, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  if (!icon || !isBrandPurple(topLeftPixel(icon))) problems.push("iOS has no 1024 app icon, or not the app's own");
  if (!iosAsset(app, 'SplashScreenLogo.imageset', 'image@3x.png')) problems.push('iOS has no splash logo');
  return problems;
}

/** The app is drawn light in the phone's dark mode too: its own colours assume a light system. */
function lightStyle(app) {
  const problems = [];
  const strings = read(app, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) problems.push('Android does not keep the light style');
  if (!/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(iosFile(app, 'Info.plist'))) problems.push('iOS does not keep the light style');
  return problems;
}

// What Android grants the app once the libraries' manifests are merged into the generated one:
// network, notifications and their vibration, the position while the app is open, and the push
// library's wake lock. No camera, microphone, storage or drawing over other apps.
const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'VIBRATE',
  'WAKE_LOCK',
].map((name) => `android.permission.${name}`);

// iOS asks only for the position while in use and for the photos the customer picks.
const IOS_PURPOSE_STRINGS = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];

/** Each <uses-permission> of a manifest: its name, and whether it removes the permission at the merge. */
function permissionEntries(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: tag.match(/android:name="([^"]+)"/)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** The Android folders of the native libraries autolinking builds into the app. */
function linkedAndroidLibraries(app) {
  const json = (args) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: app, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const community = Object.values(json(['react-native-config']).dependencies ?? {}).map((entry) => entry.platforms?.android?.sourceDir);
  const expo = json(['resolve']).modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  return [...new Set([...community, ...expo].filter(Boolean))];
}

/** The app's Android permissions after the merge, and its iOS purpose strings, against what it uses. */
function permissions(app) {
  const problems = [];
  const own = permissionEntries(read(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const granted = new Set(own.filter((entry) => !entry.removed).map((entry) => entry.name));
  for (const dir of linkedAndroidLibraries(app)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const entry of permissionEntries(fs.readFileSync(file, 'utf8'))) if (!entry.removed) granted.add(entry.name);
  }
  for (const name of removed) granted.delete(name);
  const extra = [...granted].filter((name) => !ANDROID_PERMISSIONS.includes(name)).sort();
  const missing = ANDROID_PERMISSIONS.filter((name) => !granted.has(name));
  if (extra.length > 0) problems.push(`Android asks for permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`Android lacks permissions the app uses: ${missing.join(', ')}`);

  const plist = iosFile(app, 'Info.plist');
  const purposes = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
  const keys = purposes.map(([, key]) => key).sort();
  if (keys.join() !== IOS_PURPOSE_STRINGS.join()) problems.push(`iOS purpose strings are ${keys.join(', ') || 'none'}, not ${IOS_PURPOSE_STRINGS.join(', ')}`);
  // A library's stand-in text tells the customer nothing about why.
  for (const [, key, text] of purposes) if (text.includes('$(PRODUCT_NAME)')) problems.push(`iOS ${key} is a library's stand-in text`);
  return problems;
}

// Stand-ins for the native Firebase files: prebuild only copies them.
const FIREBASE_FILES = {
  'google-services.json': JSON.stringify({
    project_info: { project_number: '1', project_id: 'prebuild-check' },
    client: [{ client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'sa.tawsil.customer' } }, api_key: [{ current_key: 'k' }] }],
    configuration_version: '1',
  }),
  'GoogleService-Info.plist': `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>GOOGLE_APP_ID</key><string>1:1:ios:1</string><key>BUNDLE_ID</key><string>sa.tawsil.customer</string></dict></plist>
`,
};

/** Each case: the build variables and what the generated projects must and must not hold. */
const CASES = [
  {
    name: 'with a key for each platform',
    env: { GOOGLE_MAPS_IOS_API_KEY: 'ios-key-for-the-check', GOOGLE_MAPS_ANDROID_API_KEY: 'android-key-for-the-check' },
    check(app) {
      const podfile = read(app, 'ios', 'Podfile');
      const problems = [];
      if (!podfile.includes("pod 'react-native-maps/Google'")) problems.push("the Podfile has no pod 'react-native-maps/Google'");
      // The podspec of this name is gone from react-native-maps: pod install would fail.
      if (podfile.includes('react-native-google-maps')) problems.push("the Podfile names 'react-native-google-maps', which no longer exists");
      const plist = iosFile(app, 'Info.plist');
      if (!/<key>GMSApiKey<\/key>\s*<string>ios-key-for-the-check<\/string>/.test(plist)) problems.push('Info.plist has no GMSApiKey with the iOS key');
      const manifest = read(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      if (!/android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="android-key-for-the-check"/.test(manifest)) {
        problems.push('AndroidManifest.xml has no com.google.android.geo.API_KEY with the Android key');
      }
      if (manifest.includes('ios-key-for-the-check') || plist.includes('android-key-for-the-check')) problems.push("a platform carries the other's key");
      problems.push(...appImages(app), ...lightStyle(app), ...permissions(app));
      return problems;
    },
  },
  {
    name: 'with the one shared key, for Firebase push',
    env: {
      EXPO_PUBLIC_BACKEND: 'firebase',
      GOOGLE_MAPS_API_KEY: 'shared-key-for-the-check',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
    files: FIREBASE_FILES,
    check(app) {
      const problems = [...permissions(app)];
      if (!read(app, 'ios', 'Podfile').includes("pod 'react-native-maps/Google'")) problems.push("the Podfile has no pod 'react-native-maps/Google'");
      if (!iosFile(app, 'Info.plist').includes('shared-key-for-the-check')) problems.push('Info.plist lacks the shared key');
      const manifest = read(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      if (!manifest.includes('shared-key-for-the-check')) problems.push('AndroidManifest.xml lacks the shared key');
      // Without it Android shows a push with the launcher icon's shape as a plain white square.
      if (!/android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest)) {
        problems.push('AndroidManifest.xml names no default_notification_icon for pushes');
      }
      if (!exists(app, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png')) problems.push('Android has no notification_icon drawable');
      // The messaging library declares the colour too; the app's must replace it, or the manifests do not merge.
      const color = manifest.match(/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color"[^>]*>/)?.[0];
      if (!color?.includes('tools:replace="android:resource"')) problems.push("the push icon's colour does not replace the messaging library's");
      if (!exists(app, 'android', 'app', 'google-services.json')) problems.push('google-services.json is not in android/app');
      return problems;
    },
  },
];

/** Builds that must not be made: prebuild stops at the app config, saying why. */
const REFUSED = [
  {
    name: 'a Firebase build without its native Firebase files',
    env: { EXPO_PUBLIC_BACKEND: 'firebase', GOOGLE_MAPS_API_KEY: 'shared-key-for-the-check' },
    says: /needs GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST/,
  },
  {
    // It would build, and Android would show an empty map.
    name: 'a Firebase build without a Maps key for Android',
    env: {
      EXPO_PUBLIC_BACKEND: 'firebase',
      GOOGLE_MAPS_IOS_API_KEY: 'ios-key-for-the-check',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
    files: FIREBASE_FILES,
    says: /needs GOOGLE_MAPS_API_KEY or GOOGLE_MAPS_ANDROID_API_KEY/,
  },
];

function refusals() {
  const failures = [];
  for (const { name, env, files, says } of REFUSED) {
    let made;
    try {
      made = prebuild(env, files);
    } catch (error) {
      if (!says.test(error.message)) failures.push(`${name}: failed for another reason:\n${error.message}`);
      continue;
    }
    fs.rmSync(made.work, { recursive: true, force: true });
    failures.push(`${name}: was built, not refused`);
  }
  return failures;
}

export function checkPrebuild() {
  const failures = refusals();
  for (const { name, env, files, check } of CASES) {
    const started = Date.now();
    const { work, app } = prebuild(env, files);
    try {
      for (const problem of check(app)) failures.push(`${name}: ${problem}`);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
    console.log(`prebuild ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  if (failures.length > 0) throw new Error(`the native projects are wrong:\n  ${failures.join('\n  ')}`);
  console.log('native projects: Google Maps pod and keys, icons, splash, light style, the push icon and only the permissions used in place; builds without what they need refused');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    checkPrebuild();
  } catch (error) {
    console.error(`✖ ${error.message}`);
    process.exit(1);
  }
}
