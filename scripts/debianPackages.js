// Programs the checks take from Debian's packages: installed with apt-get when missing and
// the command runs as root on Debian, never downloaded from elsewhere.
const { execFileSync } = require('node:child_process');

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const canInstall = () => process.getuid?.() === 0 && Boolean(onPath('apt-get'));

let updated = false;

function aptInstall(pkg) {
  console.log(`\n=== installing ${pkg} (apt-get) ===`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!updated) execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  updated = true;
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env });
}

/** The end-to-end journeys drive the system's Chromium, never a downloaded browser. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  if (!canInstall()) {
    console.error('Chromium is needed for the end-to-end journeys: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  aptInstall('chromium');
}

/** The local server speaks chat answers with espeak-ng; without it they are a tone, and the speech tests say so. */
function ensureEspeak() {
  if (onPath('espeak-ng')) return;
  if (!canInstall()) {
    console.warn('espeak-ng is not installed (Debian: apt-get install espeak-ng): spoken answers will be a tone.');
    return;
  }
  try {
    aptInstall('espeak-ng');
  } catch (error) {
    console.warn(`espeak-ng could not be installed (${error.message}): spoken answers will be a tone.`);
  }
}

module.exports = { ensureChromium, ensureEspeak };
