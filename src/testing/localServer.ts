// For tests only: the real local server in a child process (development mode, a fresh data
// directory, a free port), and what it received, from its development request log.
import { create, type AxiosAdapter, type AxiosInstance } from 'axios';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { nodeHttpAdapter } from './nodeHttpAdapter';

export type ReceivedPart = { name: string; filename?: string; mimetype?: string; value?: string };

/** Tokens arrive fingerprinted: compare with `fingerprint` of the expected token. */
export type ReceivedRequest = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
  parts: ReceivedPart[];
};

export type LocalServer = {
  url: string;
  /** A plain client of the server, for setting up records and reading the dev routes. */
  dev: AxiosInstance;
  received(): Promise<ReceivedRequest[]>;
  clearReceived(): Promise<void>;
  stop(): Promise<void>;
};

// axios gives every POST/PATCH a form Content-Type; the XMLHttpRequest layer of the browser and
// of React Native drops it when there is no body, Node's layer does not. Tests send what devices send.
export const xhrLikeAdapter: AxiosAdapter = (config) => {
  if (config.data === undefined) config.headers.setContentType(null);
  return nodeHttpAdapter(config);
};

const ROOT = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 60_000;

export function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/test/support/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise<LocalServer>((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The local server did not start in time:\n${errors}`));
    }, START_TIMEOUT_MS);
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local server exited (${code}) before listening:\n${errors}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      const url = `http://127.0.0.1:${match[1]}`;
      const dev = create({ baseURL: url, adapter: xhrLikeAdapter });
      resolve({
        url,
        dev,
        received: async () => (await dev.get<ReceivedRequest[]>('/dev/requests')).data,
        clearReceived: async () => {
          await dev.delete('/dev/requests');
        },
        stop,
      });
    });
  });
}

/** How the server's request log shows a token: never in the clear; "" stays "". */
export function fingerprint(secret: string): string {
  return secret === '' ? '' : `fp:${createHash('sha256').update(secret).digest('hex').slice(0, 16)}`;
}
