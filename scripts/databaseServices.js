// Throw-away PostgreSQL and Redis servers for tests and benchmarks: Debian's packages, installed
// with apt-get where that is possible (as root), run on free ports from a temporary folder.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** The folder of PostgreSQL's server programs (initdb, pg_ctl), the newest installed; '' when none is. */
function postgresBinDir() {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(debian, versions[0], 'bin');
  }
  const pgCtl = onPath('pg_ctl');
  return pgCtl ? path.dirname(fs.realpathSync(pgCtl)) : '';
}

const redisServer = () => onPath('redis-server');

/**
 * Installs what is missing of postgresql and redis-server when this process may (root with apt-get).
 * Answers why they are still missing, or '' when both are there.
 */
function ensureDatabaseServices() {
  const missing = [!postgresBinDir() && 'postgresql', !redisServer() && 'redis-server'].filter(Boolean);
  if (missing.length && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`\n=== installing ${missing.join(' and ')} (apt-get) ===`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    } catch (error) {
      return `apt-get could not install ${missing.join(' and ')}: ${error.message}`;
    }
  }
  const still = [!postgresBinDir() && 'postgresql', !redisServer() && 'redis-server'].filter(Boolean);
  if (!still.length) return '';
  return `${still.join(' and ')} not installed (Debian: apt-get install ${still.join(' ')}; this process cannot install packages)`;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root: there it runs as the account the Debian package made for it.
const asServiceUser = (command, args) =>
  process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];

function runQuiet(command, args) {
  const [cmd, argv] = asServiceUser(command, args);
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A fresh PostgreSQL cluster on a free port; `url` reaches it as its superuser, without a password. */
async function startPostgres() {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed.');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', folder]);
  const dataDir = path.join(folder, 'data');
  const port = await freePort();
  runQuiet(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  runQuiet(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-o', options, '-l', path.join(folder, 'log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        runQuiet(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

/** A Redis server on a free port that keeps nothing on disk. */
async function startRedis() {
  const program = redisServer();
  if (!program) throw new Error('Redis is not installed.');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-redis-'));
  const port = await freePort();
  const child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const onData = (data) => {
      output += data;
      if (/Ready to accept connections/.test(output)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  child.removeAllListeners('exit');
  return {
    url: `redis://127.0.0.1:${port}`,
    stop() {
      child.kill('SIGKILL');
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

module.exports = { ensureDatabaseServices, startPostgres, startRedis, postgresBinDir, redisServer };
