// The native projects as `expo prebuild` makes them, checked where the map setup has gone wrong
// before: the Google Maps pod on iOS and the Maps keys of both platforms. Prebuild runs offline
// into a temporary copy (app config, package.json, assets; node_modules linked), from the locked
// bare template, so it never touches this tree. Node built-ins and the system's tar only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A prebuild of this project with the given build variables; returns its folder (removed by the caller). */
function prebuild(env) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  const app = path.join(work, 'app');
  fs.mkdirSync(app);
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(app, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');

  // Prebuild takes a template only as an npm-pack tarball: pack the locked one.
  const template = path.join(work, 'template.tgz');
  const templateDir = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(templateDir)) throw new Error('expo-template-bare-minimum is not installed (npm ci)');
  const packed = spawnSync('tar', ['-czf', template, '-C', templateDir, '--transform', 's,^\\.,package,', '.'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`could not pack the template: ${packed.stderr}`);

  // Only what a build sets: no other variable of this shell leaks in.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(GOOGLE_MAPS_|IOS_BUNDLE_ID|ANDROID_PACKAGE|EXPO_PUBLIC_)/.test(name)),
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

function iosFile(app, name) {
  const ios = path.join(app, 'ios');
  for (const entry of fs.readdirSync(ios)) {
    const candidate = path.join(ios, entry, name);
    if (fs.existsSync(candidate)) return fs.readFileSync(candidate, 'utf8');
  }
  throw new Error(`no ios/*/${name}`);
}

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
      return problems;
    },
  },
  {
    name: 'with the one shared key',
    env: { GOOGLE_MAPS_API_KEY: 'shared-key-for-the-check' },
    check(app) {
      const problems = [];
      if (!read(app, 'ios', 'Podfile').includes("pod 'react-native-maps/Google'")) problems.push("the Podfile has no pod 'react-native-maps/Google'");
      if (!iosFile(app, 'Info.plist').includes('shared-key-for-the-check')) problems.push('Info.plist lacks the shared key');
      if (!read(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml').includes('shared-key-for-the-check')) {
        problems.push('AndroidManifest.xml lacks the shared key');
      }
      return problems;
    },
  },
];

export function checkPrebuild() {
  const failures = [];
  for (const { name, env, check } of CASES) {
    const started = Date.now();
    const { work, app } = prebuild(env);
    try {
      for (const problem of check(app)) failures.push(`${name}: ${problem}`);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
    console.log(`prebuild ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  if (failures.length > 0) throw new Error(`the native projects are wrong:\n  ${failures.join('\n  ')}`);
  console.log('native projects: Google Maps pod and keys in place');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    checkPrebuild();
  } catch (error) {
    console.error(`✖ ${error.message}`);
    process.exit(1);
  }
}
