// The phone side, built as far as a machine without an Android SDK or Xcode allows: both
// platforms' Hermes bundles, and both native projects generated with the sample Firebase
// configuration (ci/firebase-sample) and checked for what a device build relies on; also
// that without the Firebase settings the generation stops with the message naming both.
// `npm test` runs it; it works offline and leaves nothing in the project.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';

const root = new URL('..', import.meta.url).pathname;
/**
 * The package is loaded through `require`, which puts its default export under `.default`.
 */
const plist = createRequire(import.meta.url)('@expo/plist').default;

/**
 * The keys are the environment variables' names: the object is passed whole as `env`, and its keys
 * are also among the settings removed from the caller's environment.
 */
const SAMPLE = {
  GOOGLE_SERVICES_JSON: join(root, 'ci', 'firebase-sample', 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(root, 'ci', 'firebase-sample', 'GoogleService-Info.plist'),
};
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// The Firebase plugin's own refusals, which the app's message comes before.
const PLUGIN_REFUSAL = /Path to (google-services\.json|GoogleService-Info\.plist) is not defined/;

// Builds as a release would be built: none of the caller's build settings, offline.
const BUILD_SETTINGS = ['API_BASE_URL', 'DEBUG_LOG', 'FAQ_URL', 'PRIVACY_POLICY_URL', 'HELP_URL', ...Object.keys(SAMPLE)];
/**
 * An `API_BASE_URL` left in the shell would end up in the bundle and fail the production API
 * check. Steps that need the Firebase files add them back through the `env` argument of `expo`.
 */
const baseEnv = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !BUILD_SETTINGS.includes(name))),
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

/** Runs `npx expo ...args`; its output is kept and shown only when a step fails. */
function expo(args, { cwd, env = {} }) {
  // The default `maxBuffer` is 1 MiB, and a child that prints more is killed, so a long build log
  // needs the larger limit.
  const result = spawnSync('npx', ['expo', ...args], { cwd, env: { ...baseEnv, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // If `npx` cannot be started, both streams are null and so is the status; the output is then an
  // empty string.
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Takes synchronous and asynchronous steps alike. A failure is named and then thrown on, so later
 * steps are skipped, the work folder is still removed and the script ends with an error status.
 */
async function step(name, run) {
  const started = Date.now();
  try {
    await run();
  } catch (error) {
    console.error(`phone builds: ${name}: FAILED`);
    throw error;
  }
  console.log(`phone builds: ${name}: ok (${Math.round((Date.now() - started) / 1000)} s)`);
}

/**
 * A null status, from a child that was killed or never started, fails here too.
 */
function succeeded({ status, output }, what) {
  assert.equal(status, 0, `${what} failed:\n${output}`);
}

const read = (...parts) => readFileSync(join(...parts), 'utf8');
const sameBytes = (a, b) => readFileSync(a).equals(readFileSync(b));

/** The app config as Expo reads it, the one the native projects are generated from. */
function appConfig(cwd) {
  // Run with the same folder and Firebase settings as the successful prebuild, so the values
  // compared come from the same configuration.
  const result = expo(['config', '--type', 'public', '--json'], { cwd, env: SAMPLE });
  succeeded(result, 'expo config');
  // Expo may print lines before the JSON; cutting at the first brace drops them.
  return JSON.parse(result.output.slice(result.output.indexOf('{')));
}

/**
 * `metadata.json` gives each platform's bundle as a path relative to the export folder. A platform
 * that was not exported has no entry, which fails the first assertion with a readable message.
 */
function checkBundles(dir) {
  const metadata = JSON.parse(read(dir, 'metadata.json'));
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata[platform]?.bundle;
    assert.ok(bundle?.endsWith('.hbc'), `${platform}: a Hermes bundle (${bundle})`);
    const bytes = readFileSync(join(dir, bundle));
    assert.ok(bytes.subarray(0, 8).equals(HERMES_MAGIC), `${platform}: the bundle is Hermes bytecode`);
    // The address is searched for as raw bytes, since the bundle is bytecode and not text. It is
    // the default one, because `baseEnv` carries no `API_BASE_URL`.
    assert.ok(bytes.includes('https://api.corvana.example.com/'), `${platform}: the bundle names the production API`);
    assert.ok(metadata.fileMetadata[platform].assets.length > 0, `${platform}: the bundle carries its assets`);
  }
}

/**
 * The project is generated but not compiled, so these checks read its files as text. Expected
 * values come from `config` where possible, so a new version or package name needs no change here.
 */
function checkAndroid(project, config) {
  const android = join(project, 'android');
  assert.ok(sameBytes(join(android, 'app', 'google-services.json'), SAMPLE.GOOGLE_SERVICES_JSON), 'google-services.json copied in');
  const app = read(android, 'app', 'build.gradle');
  assert.match(app, new RegExp(`applicationId '${config.android.package}'`));
  assert.match(app, new RegExp(`namespace '${config.android.package}'`));
  // The word boundary keeps a shorter number from matching a longer one: an expected 1 does not
  // accept `versionCode 12`.
  assert.match(app, new RegExp(`versionCode ${config.android.versionCode}\\b`));
  assert.match(app, new RegExp(`versionName "${config.version}"`));
  assert.match(app, /apply plugin: 'com\.google\.gms\.google-services'/, 'the Google services plugin reads the file');
  // The app's `apply plugin` line can only be resolved if the top-level build file puts the plugin
  // on the classpath.
  assert.match(read(android, 'build.gradle'), /classpath 'com\.google\.gms:google-services:/);
  assert.match(read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'), new RegExp(`<string name="app_name">${config.name}</string>`));
  const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  for (const permission of config.android.permissions) {
    // Permissions may be configured in short form: `CAMERA` becomes `android.permission.CAMERA`,
    // while a name containing a dot is used as it stands.
    const name = permission.includes('.') ? permission : `android.permission.${permission}`;
    assert.ok(manifest.includes(`<uses-permission android:name="${name}"/>`), `the manifest asks for ${name}`);
  }
  // Absence from this manifest would not be enough, as a library's manifest can bring the
  // permission in when they are merged; the `remove` marker drops it then.
  assert.match(manifest, /android\.permission\.RECORD_AUDIO" tools:node="remove"/, 'no microphone');
  assert.match(manifest, /com\.google\.firebase\.messaging\.default_notification_icon/, 'push notifications have their icon');
  assert.match(manifest, /android:screenOrientation="portrait"/);
  // The source folder follows the package name, one folder for each part: `com.example.app` gives
  // `com/example/app`.
  assert.ok(existsSync(join(android, 'app', 'src', 'main', 'java', ...config.android.package.split('.'), 'MainApplication.kt')));
}

function checkIos(project, config) {
  const ios = join(project, 'ios');
  // The Xcode project's name is also the name of the app's source folder, so the paths below are
  // built from it.
  const name = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj')).replace(/\.xcodeproj$/, '');
  assert.equal(name, config.name);
  assert.ok(sameBytes(join(ios, name, 'GoogleService-Info.plist'), SAMPLE.GOOGLE_SERVICE_INFO_PLIST), 'GoogleService-Info.plist copied in');
  const project_ = read(ios, `${name}.xcodeproj`, 'project.pbxproj');
  // A file that merely lies in the folder is not shipped; it has to be listed in the resources
  // build phase.
  assert.match(project_, /GoogleService-Info\.plist in Resources/, 'the plist is in the app bundle');
  assert.match(project_, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${config.ios.bundleIdentifier.replace(/\./g, '\\.')}"`));
  const info = plist.parse(read(ios, name, 'Info.plist'));
  assert.equal(info.CFBundleDisplayName, config.name);
  assert.equal(info.CFBundleShortVersionString, config.version);
  assert.equal(info.CFBundleVersion, config.ios.buildNumber);
  // Values may be arrays or dictionaries, so they are compared deeply. Each configured key has to
  // arrive unchanged.
  for (const [key, value] of Object.entries(config.ios.infoPlist)) assert.deepEqual(info[key], value, key);
  assert.equal(typeof info.NSCameraUsageDescription, 'string', 'the camera is asked for');
  assert.equal(typeof info.NSPhotoLibraryUsageDescription, 'string', 'the photo library is asked for');
  // Undefined means that the key is absent altogether; an empty text would fail as well.
  assert.equal(info.NSMicrophoneUsageDescription, undefined, 'no microphone');
  assert.match(read(ios, name, 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/, 'Firebase starts with the app');
  assert.equal(plist.parse(read(ios, name, `${name}.entitlements`))['aps-environment'], 'development', 'push messaging is entitled');
  assert.ok(existsSync(join(ios, 'Podfile')));
}

const work = mkdtempSync(join(tmpdir(), 'corvana-phone-'));
// All the work happens inside this block, so the temporary folder is removed after a failed step
// too.
try {
  await step('Hermes bundles for android and ios', () => {
    const out = join(work, 'bundles');
    // The export reads the real project but writes to the work folder. It gets no Firebase
    // settings, so it also shows that bundling does without them.
    succeeded(expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], { cwd: root }), 'expo export');
    checkBundles(out);
  });

  // The native projects are generated in a copy of what they are made from, so the
  // project's own tree (and its package.json, which prebuild rewrites) stays as it is.
  const project = join(work, 'project');
  // Only these entries exist in the copy, so another project file that `app.config.ts` comes to
  // need has to be added here.
  for (const entry of ['app.config.ts', 'package.json', 'firebase.json', 'assets']) cpSync(join(root, entry), join(project, entry), { recursive: true });
  // A link avoids copying the packages; the removal at the end deletes the link and not the folder
  // it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));

  await step('prebuild without the Firebase settings stops with the message naming both', () => {
    // Each case holds the platform, the settings given and the names expected as not set. The
    // single-platform cases get only the other platform's file, so the one they need is missing.
    const cases = [
      ['all', {}, 'GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST'],
      ['android', { GOOGLE_SERVICE_INFO_PLIST: SAMPLE.GOOGLE_SERVICE_INFO_PLIST }, 'GOOGLE_SERVICES_JSON'],
      ['ios', { GOOGLE_SERVICES_JSON: SAMPLE.GOOGLE_SERVICES_JSON }, 'GOOGLE_SERVICE_INFO_PLIST'],
    ];
    for (const [platform, env, missing] of cases) {
      const { status, output } = expo(['prebuild', '--platform', platform, '--no-install', '--clean'], { cwd: project, env });
      assert.notEqual(status, 0, `${platform}: the prebuild stops`);
      assert.ok(output.includes('set GOOGLE_SERVICES_JSON to the path of its google-services.json (Android) and GOOGLE_SERVICE_INFO_PLIST to the path of its GoogleService-Info.plist (iOS)'), `${platform}: the message names both:\n${output}`);
      // The brackets make the list exact: in the `android` case, a message that also listed the
      // plist setting would not match.
      assert.ok(output.includes(`(not set: ${missing})`), `${platform}: it says what is not set:\n${output}`);
      assert.doesNotMatch(output, PLUGIN_REFUSAL, `${platform}: before the plugin's own refusal`);
    }
  });

  await step('prebuild of both native projects with the sample Firebase configuration', () => {
    // Without `--platform` both projects are generated, and `--clean` discards any native folders
    // from the cases above. The checks after it read the files written here.
    succeeded(expo(['prebuild', '--no-install', '--clean'], { cwd: project, env: SAMPLE }), 'expo prebuild');
    const config = appConfig(project);
    checkAndroid(project, config);
    checkIos(project, config);
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
