// The end-to-end journeys drive the system's Chromium, never a downloaded browser.
const { execFileSync } = require('node:child_process');

function onPath(name) {
  // `which` exits non-zero for an unknown name, which makes execFileSync throw; the catch turns
  // that into ''.
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function ensureChromium() {
  // Any non-empty CHROMIUM_PATH is enough here, without a look at the file.
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  // Where getuid does not exist, as on Windows, `?.` gives undefined, which also leads to the
  // message.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error('Chromium is needed for the end-to-end journeys: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('\n=== installing Chromium (apt-get) ===');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
}

module.exports = { ensureChromium };
