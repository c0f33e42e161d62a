// Starts a development server on a free port with a fresh data directory, for tests run in
// another process; prints "LISTENING <port>" once it accepts connections.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app';

async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-test-'));
  const app = await buildApp({
    mode: 'development',
    dataDir,
    webDir: process.env.WEB_DIR ?? path.join(dataDir, 'no-web-app'),
    dailyRecordingLimit: Number(process.env.DAILY_RECORDING_LIMIT ?? 0),
    // An outside AI service instead of the local provider, for tests of what its failures cause.
    aiBaseUrl: process.env.AI_BASE_URL ?? '',
    aiApiKey: process.env.AI_API_KEY ?? '',
    logLevel: process.env.LOG_LEVEL ?? 'warn',
  });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`LISTENING ${port}\n`);
  const stop = () => void app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void serve();
