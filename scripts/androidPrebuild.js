// Generates the native Android project into a scratch copy of the app and checks it: the part of an
// Android build that needs no Android SDK.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { root, bin, run } = require('./run');

/**
 * node_modules is not in this list because it is linked into the copy instead.
 */
const copied = ['app', 'src', 'config', 'app.json', 'app.config.js', 'package.json', 'babel.config.js', 'tsconfig.json'];

// The native modules Gradle will link, as the autolinking step reports them.
function autolinkedAndroid(dir) {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  // Run from the copy, so that the tool resolves the dependencies of the app placed there.
  const output = execFileSync(process.execPath, [cli, 'react-native-config', '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
  const { dependencies = {} } = JSON.parse(output);
  // A package without an Android part has an empty android entry and is dropped.
  return Object.keys(dependencies).filter((name) => dependencies[name].platforms?.android);
}

/**
 * Expects a directory without node_modules, since creating the link fails if one exists. A failed
 * check ends the whole process with code 1.
 */
function checkAndroidPrebuild(dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of copied) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const prebuild = path.join(dir, 'prebuild.js');
  // The small script fixes the working directory and CI=1 for Expo, as the run call below passes
  // neither. JSON.stringify turns the paths into valid string literals, whatever quotes or
  // backslashes they hold.
  fs.writeFileSync(
    prebuild,
    `require('child_process').execFileSync(${JSON.stringify(bin('expo'))}, ['prebuild', '-p', 'android', '--no-install'], { cwd: ${JSON.stringify(dir)}, stdio: 'inherit', env: { ...process.env, CI: '1' } });`,
  );
  run('android prebuild', process.execPath, [prebuild]);

  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const rootGradle = fs.readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
  // Each entry pairs a name with its result, and all are evaluated before any is reported. The
  // plugin needs both halves: declared in the root Gradle file and applied in the app's.
  const checks = [
    ['package com.app.quendal', /applicationId\s+['"]com\.app\.quendal['"]/.test(gradle)],
    ['scheme com.app.quendal', manifest.includes('android:scheme="com.app.quendal"')],
    ['RECORD_AUDIO permission', manifest.includes('android.permission.RECORD_AUDIO')],
    ['Google services Gradle plugin', /com\.google\.gms:google-services/.test(rootGradle) && /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle)],
    ['google-services.json', fs.existsSync(path.join(dir, 'android/app/google-services.json'))],
    ['native analytics linked', autolinkedAndroid(dir).includes('@react-native-firebase/analytics')],
  ];
  // Keeps the names of failed checks, so one run reports them together, for example "RECORD_AUDIO
  // permission, google-services.json".
  const failed = checks.filter(([, ok]) => !ok).map(([name]) => name);
  if (failed.length) {
    console.error(`android manifest check failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('--- android project: package, scheme, microphone permission, Google services and analytics present');
}

module.exports = { checkAndroidPrebuild };
