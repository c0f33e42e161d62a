/*
 * Runs an operator command in a separate Node process and collects its exit code and output. A
 * command that fails still resolves, so callers must check `code`; the promise rejects only on the
 * child's `error` event, such as when it cannot be started.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs an operator's command (`server/src/ops/<name>Command.ts`, behind `npm run <name>`) with these settings only. */
export function runOpsCommand(name: 'backup' | 'restore' | 'exportAccount', args: string[], settings: Record<string, string>): Promise<CommandResult> {
  // Built from scratch, so settings in the test runner's own environment do not reach the command.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, ...settings };
  const child = spawn(process.execPath, ['--import', 'tsx', `server/src/ops/${name}Command.ts`, ...args], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Unlike `exit`, `close` comes after both output streams have ended, so the collected text is
    // complete.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}
