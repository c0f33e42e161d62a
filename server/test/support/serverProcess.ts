import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { testSigningSecret } from './testStores';

const root = path.resolve(__dirname, '../../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Every log line so far (pino's JSON lines and anything else the process printed). */
  output: () => string;
  /** Resolves with the first log line matching `pattern`, waiting for it if need be. */
  logged: (pattern: RegExp) => Promise<string>;
  /** Resolves once the process has ended, with its exit code (null after a kill by signal). */
  exited: Promise<number | null>;
}

/** Starts the server the way it runs for real (`server/src/main.ts`), on a free port, with `env` over development defaults. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    QUENDAL_MODE: 'development',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    SIGNING_SECRET: testSigningSecret,
    ...env,
  };
  // The test runner's marker would silence the server's log, which these tests read.
  delete childEnv.JEST_WORKER_ID;
  // Node itself, with tsx as a loader: a signal then reaches the server, not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters: (() => void)[] = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    waiters.splice(0).forEach((wake) => wake());
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      resolve(code);
      waiters.splice(0).forEach((wake) => wake());
    }),
  );
  const logged = async (pattern: RegExp) => {
    for (;;) {
      const line = text.split('\n').find((l) => pattern.test(l));
      if (line) return line;
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server ended without logging ${pattern}:\n${text}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  return logged(/listening on http/).then((line) => ({
    child,
    url: /listening on (http:\/\/[^\s"]+)/.exec(line)![1],
    output: () => text,
    logged,
    exited,
  }));
}
