// Builds the web app for the "local" environment and serves it together with the local server,
// on one port: API, realtime channel, public pages and the app.
const path = require('node:path');
const { root, bin, exportWeb, spawn } = require('./run');
const { ensureEspeak } = require('./debianPackages');

const webDir = path.join(root, 'dist');
exportWeb(webDir, 'local');

// Spoken answers come from espeak-ng (a tone without it); the server's start log names the voice.
ensureEspeak();

const port = process.env.PORT || '8080';
const server = spawn(bin('tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    QUENDAL_MODE: 'development',
    DATA_DIR: path.join(root, '.data'),
    ...process.env,
    PORT: port,
    WEB_DIR: webDir,
  },
});
console.log(`\nQuendal is starting at http://localhost:${port}/`);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
