// Generates the native Android project into scratch copies of the app and checks it: the part of an
// Android build that needs no Android SDK. A production build and a "local" one differ in their
// network security, so both are generated.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { root, bin } = require('./run');
const { CLEARTEXT_HOSTS } = require('../plugins/withLocalNetworkSecurity');

const copied = ['app', 'src', 'config', 'plugins', 'app.json', 'app.config.js', 'package.json', 'babel.config.js', 'tsconfig.json'];

// The native project comes from the template of the SDK the app is built with, from the npm
// registry; without a pin, prebuild takes the newest SDK's template.
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';

// The native modules Gradle will link, as the autolinking step reports them.
function autolinkedAndroid(dir) {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  // Run from the copy, so that the tool resolves the dependencies of the app placed there.
  const output = execFileSync(process.execPath, [cli, 'react-native-config', '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
  const { dependencies = {} } = JSON.parse(output);
  // A package without an Android part has an empty android entry and is dropped.
  return Object.keys(dependencies).filter((name) => dependencies[name].platforms?.android);
}

function prebuild(dir, environment) {
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of copied) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  console.log(`\n=== android prebuild (${environment}) ===`);
  const result = spawnSync(bin('expo'), ['prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_QUENDAL_ENV: environment },
  });
  const output = `${result.stdout}${result.stderr}`;
  process.stdout.write(output);
  if (result.status !== 0) {
    console.error(`android prebuild (${environment}) failed`);
    process.exit(result.status ?? 1);
  }
  const read = (file) => (fs.existsSync(path.join(dir, file)) ? fs.readFileSync(path.join(dir, file), 'utf8') : '');
  return {
    output,
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    gradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    networkSecurity: read('android/app/src/main/res/xml/network_security_config.xml'),
    dir,
  };
}

const permission = (name) => (project) => project.manifest.includes(`android:name="android.permission.${name}"`);

// The hosts a network security config lets through in the clear, and whether all else is refused.
function cleartextRules(xml) {
  const refusesByDefault = /<base-config cleartextTrafficPermitted="false"\s*\/>/.test(xml);
  const allowed = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
    .flatMap(([, block]) => [...block.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host.trim()))
    .sort();
  return { refusesByDefault, allowed };
}

const common = [
  ['package com.app.quendal', (p) => /applicationId\s+['"]com\.app\.quendal['"]/.test(p.gradle)],
  ['scheme com.app.quendal', (p) => p.manifest.includes('android:scheme="com.app.quendal"')],
  ['RECORD_AUDIO permission', permission('RECORD_AUDIO')],
  ['FOREGROUND_SERVICE_MICROPHONE permission', permission('FOREGROUND_SERVICE_MICROPHONE')],
  ['POST_NOTIFICATIONS permission', permission('POST_NOTIFICATIONS')],
  [
    'recording service',
    (p) => /<service android:name="expo\.modules\.audio\.service\.AudioRecordingService"[^>]*android:foregroundServiceType="microphone"/.test(p.manifest),
  ],
  ['SDK 56 template (no SDK mismatch warning)', (p) => !/instead of recommended/.test(p.output)],
  ['no cleartext flag in the main manifest', (p) => !p.manifest.includes('usesCleartextTraffic')],
  // Gradle then bundles through Expo's CLI, so metro.config.js (tree shaking, the narrowed Reanimated) applies.
  ['release bundle by expo export:embed', (p) => /bundleCommand\s*=\s*"export:embed"/.test(p.gradle)],
];

const production = [
  ...common,
  [
    'Google services Gradle plugin',
    (p) => /com\.google\.gms:google-services/.test(p.rootGradle) && /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(p.gradle),
  ],
  ['google-services.json', (p) => fs.existsSync(path.join(p.dir, 'android/app/google-services.json'))],
  ['native analytics linked', (p) => autolinkedAndroid(p.dir).includes('@react-native-firebase/analytics')],
  ['no network security exception', (p) => !p.manifest.includes('networkSecurityConfig') && p.networkSecurity === ''],
];

const local = [
  ...common,
  ['network security config in the manifest', (p) => p.manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')],
  [
    `cleartext only to ${CLEARTEXT_HOSTS.join(', ')}`,
    (p) => {
      const rules = cleartextRules(p.networkSecurity);
      return rules.refusesByDefault && JSON.stringify(rules.allowed) === JSON.stringify([...CLEARTEXT_HOSTS].sort());
    },
  ],
];

function check(project, environment, checks) {
  const failed = checks.filter(([, ok]) => !ok(project)).map(([name]) => name);
  if (failed.length) {
    console.error(`android project check (${environment}) failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`--- android project (${environment}): ${checks.map(([name]) => name).join('; ')}`);
}

function checkAndroidPrebuild(dir) {
  check(prebuild(path.join(dir, 'production'), 'production'), 'production', production);
  check(prebuild(path.join(dir, 'local'), 'local'), 'local', local);
}

module.exports = { checkAndroidPrebuild };
