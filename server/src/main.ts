/*
 * Builds the app from checked configuration, listens, and then leaves the process to its signal
 * handlers. A failure before that point reaches the catch at the bottom and exits with 1; a
 * shutdown exits with 0 or 1 by its outcome.
 */
import { buildApp } from './app';
import { checkConfig, ConfigError, isLoopback, loadConfig } from './config';

async function main() {
  const config = checkConfig(loadConfig());
  const app = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`Quendal server (${config.mode}) listening on ${address}`);
  if (config.mode === 'development' && isLoopback(config.host)) {
    // Taken from the bound address, not the configuration: a configured port of 0 lets the system
    // pick one.
    const port = new URL(address).port;
    app.log.info(`Development mode answers this machine only; the Android emulator reaches it as http://10.0.2.2:${port}`);
  } else if (config.mode === 'development') {
    app.log.warn(
      `Development mode is open to the network (ALLOW_DEVELOPMENT_ON_NETWORK): anyone reaching ${address} can sign in as any account; it answers this machine's names and those in DEVELOPMENT_HOSTS only`,
    );
  }
  // Shared by both signals, so SIGINT followed by SIGTERM also exits at once.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal means: stop now.
      if (stopping) process.exit(1);
      stopping = true;
      app.log.info(`${signal}: stopping, letting requests in flight finish for up to ${config.shutdownGraceMs} ms`);
      void app.shutdown(config.shutdownGraceMs).then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
