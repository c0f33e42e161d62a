// Generates the native Android project into a scratch copy of the app and checks its manifest:
// the part of an Android build that needs no Android SDK.
const fs = require('node:fs');
const path = require('node:path');
const { root, bin, run } = require('./run');

const copied = ['app', 'src', 'app.json', 'package.json', 'babel.config.js', 'tsconfig.json'];

function checkAndroidPrebuild(dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of copied) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const prebuild = path.join(dir, 'prebuild.js');
  fs.writeFileSync(
    prebuild,
    `require('child_process').execFileSync(${JSON.stringify(bin('expo'))}, ['prebuild', '-p', 'android', '--no-install'], { cwd: ${JSON.stringify(dir)}, stdio: 'inherit', env: { ...process.env, CI: '1' } });`,
  );
  run('android prebuild', process.execPath, [prebuild]);

  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const checks = [
    ['package com.app.quendal', /applicationId\s+['"]com\.app\.quendal['"]/.test(gradle)],
    ['scheme com.app.quendal', manifest.includes('android:scheme="com.app.quendal"')],
    ['RECORD_AUDIO permission', manifest.includes('android.permission.RECORD_AUDIO')],
  ];
  const failed = checks.filter(([, ok]) => !ok).map(([name]) => name);
  if (failed.length) {
    console.error(`android manifest check failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('--- android manifest: package, scheme and microphone permission present');
}

module.exports = { checkAndroidPrebuild };
