// A "local" build talks to the local server over plain HTTP and ws://; Android refuses cleartext in
// release builds, so such a build names the hosts that may be reached without TLS: the emulator's
// view of the host machine and the device itself (with `adb reverse`). Every other host stays
// HTTPS only, and builds for any other environment get no exception at all.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const RESOURCE = 'network_security_config';

function networkSecurityXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// A plain-HTTP local server elsewhere would build an app that cannot reach it: say so at build time.
function checkLocalServer(address) {
  if (!address) return;
  const { protocol, hostname } = new URL(address);
  if (protocol === 'http:' && !CLEARTEXT_HOSTS.includes(hostname)) {
    throw new Error(
      `EXPO_PUBLIC_LOCAL_SERVER_URL ${address} is plain HTTP to ${hostname}; a phone build may use cleartext only to ` +
        `${CLEARTEXT_HOSTS.join(', ')} (use \`adb reverse tcp:PORT tcp:PORT\` and http://localhost:PORT, or HTTPS)`,
    );
  }
}

function withLocalNetworkSecurity(config) {
  if ((process.env.EXPO_PUBLIC_QUENDAL_ENV || 'production') !== 'local') return config;
  checkLocalServer(process.env.EXPO_PUBLIC_LOCAL_SERVER_URL);
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml(CLEARTEXT_HOSTS));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });
}

module.exports = withLocalNetworkSecurity;
module.exports.CLEARTEXT_HOSTS = CLEARTEXT_HOSTS;
