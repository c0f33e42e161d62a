/*
 * Assembles one Fastify server from its settings and any services the caller supplies, and returns
 * it without listening on a port. Settings are checked first, then the stores, job runner,
 * realtime tree and AI provider are created and gathered in one context, which the routes, the
 * metrics and the audio sweep draw on. Hooks and plugins go on before the routes that rely on
 * them, and background jobs start last. Closing the app runs the teardown registered here, so the
 * caller owes it an app.close().
 */
import path from 'node:path';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkConfig, resolveConfig, type ServerConfig } from './config';
import type { ServerContext } from './context';
import { devAnalyticsRoutes } from './dev/analytics';
import { devRealtimeRoutes } from './dev/realtime';
import { registerRequestLog } from './dev/requestLog';
import { frameworkError, registerErrorHandler } from './http/errorHandler';
import { registerIdleBodyTimeout } from './http/idleBody';
import { registerHostCheck } from './http/origin';
import { registerRefusedUpgradeClose } from './http/refusedUpgrades';
import { registerStorableTextCheck } from './http/storableText';
import { audioSweepEveryMs, sweepOrphanAudio } from './notes/audioSweep';
import { FormsBeingRead } from './notes/formsBeingRead';
import { UploadsInFlight } from './notes/uploadsInFlight';
import { registerRoutes } from './routes';
import type { JobRunner } from './jobs/jobRunner';
import { localJobs } from './jobs/localJobs';
import { runPeriodically } from './jobs/periodic';
import { redisJobs } from './jobs/redisJobs';
import { registerOperations } from './ops';
import { ServerMetrics } from './ops/metrics';
import { RequestLines } from './ops/requestLines';
import { createProvider, describeProviders } from './providers';
import type { AiProvider, AiWriter } from './providers/types';
import { maxMessageBytes } from './realtime/limits';
import { relayThroughRedis } from './realtime/redisRelay';
import { RealtimeTree } from './realtime/tree';
import { folderBlobStore } from './storage/blobs';
import { openStores } from './storage/openStores';
import type { Stores } from './storage/stores';
import { registerShutdown } from './shutdown';
import { registerWebApp } from './web/webApp';
import type { GoogleKeys } from './accounts/googleKeys';
import type { MailPort } from './mail/mailPort';

/**
 * Types the property that buildApp adds with app.decorate; the declaration alone creates nothing
 * at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The server's stores, for tools and tests that prepare data the API cannot make. */
    stores: Stores;
  }
}

/**
 * Any server setting can be given here beside the services; buildApp separates the two before it
 * resolves the settings.
 */
export interface BuildOptions extends Partial<ServerConfig> {
  mail?: MailPort;
  googleKeys?: GoogleKeys;
  ai?: AiProvider;
  writer?: AiWriter;
  /** The realtime data to serve; a fresh empty tree when not given. */
  realtime?: RealtimeTree;
  /** Background work; from the Redis setting (or this process) when not given. */
  jobs?: JobRunner;
}

/** The whole server on one port: API, realtime channel, public pages and the web app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // logLevel is taken out of the overrides so that an explicit level can be told from the default:
  // it wins even under Jest, where the log is otherwise silent.
  const { logLevel, ai, writer, realtime, mail, googleKeys, jobs: givenJobs, ...overrides } = options;
  // resolveConfig starts from the defaults of the given mode, not from process.env. Empty options
  // therefore mean production without a publicUrl, which checkConfig rejects before anything is
  // opened.
  const config = checkConfig(resolveConfig(overrides));
  // The serializer keeps the parameter name and drops its value: /a?token=abc&x=1 is logged as
  // /a?token=[redacted]&x=1.
  const app = Fastify({
    logger: {
      level: logLevel ?? (process.env.JEST_WORKER_ID ? 'silent' : config.logLevel),
      redact: ['req.headers.authorization'],
      serializers: {
        // Guest tokens and audio link signatures travel as query parameters: keep them out of the logs.
        req: (req) => ({ method: req.method, url: req.url.replace(/([?&](?:token|access_token|signature)=)[^&#]*/g, '$1[redacted]') }),
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors: frameworkError,
    logController: new RequestLines(),
  });
  const stores = await openStores(config, (error) => app.log.error({ err: error }, 'database connection failed'));
  app.decorate('stores', stores);
  const jobFailed = (error: unknown) => app.log.error({ err: error }, 'background job failed');
  // A given runner wins even when redisUrl is set, and this app still starts and closes it.
  const jobs =
    givenJobs ??
    (config.redisUrl
      ? redisJobs({ redisUrl: config.redisUrl, prefix: config.redisPrefix, concurrency: config.aiConcurrency, lockMs: config.jobLockMs, onError: jobFailed })
      : localJobs(config.aiConcurrency, jobFailed));
  const tree = realtime ?? new RealtimeTree();
  const relay = config.redisUrl ? await relayThroughRedis(tree, config.redisUrl, config.redisPrefix, (error) => app.log.error({ err: error }, 'realtime relay')) : undefined;
  // The same controller goes to registerShutdown and, as a signal, to jobs.close, so aborting it
  // reaches a job runner that is still closing.
  const graceOver = new AbortController();
  registerShutdown(app, graceOver);
  const formsBeingRead = new FormsBeingRead();
  // The steps run one after another, and the stores close last so that forms and jobs still
  // finishing find them open.
  app.addHook('onClose', async () => {
    await formsBeingRead.settled();
    await jobs.close(graceOver.signal);
    await relay?.close();
    await stores.close();
  });
  // One provider fills both AI roles, and ai and writer each replace it separately.
  const provider = createProvider(config);
  const metrics = new ServerMetrics();
  const context: ServerContext = {
    config,
    stores,
    blobs: metrics.meterUploads(folderBlobStore(path.join(config.dataDir, 'audio'))),
    formsBeingRead,
    ai: ai ?? provider,
    writer: writer ?? provider,
    realtime: tree,
    uploads: new UploadsInFlight(config.uploadsInFlight),
    jobs,
    mail,
    googleKeys,
  };
  for (const line of describeProviders(context.ai, context.writer)) app.log.info(line);
  runPeriodically(app, audioSweepEveryMs, 'audio sweep', async () => {
    const swept = await sweepOrphanAudio(config, stores, context.blobs);
    app.log.info(`audio sweep: removed ${swept.removed} orphan audio file(s), ${swept.bytes} bytes`);
  });

  // A Fastify plugin inherits the hooks and error handler its parent has when it loads, so these
  // registrations must stay ahead of the routes.
  registerErrorHandler(app);
  registerIdleBodyTimeout(app, config.bodyIdleTimeoutMs);
  await registerOperations(app, context, metrics);
  registerRefusedUpgradeClose(app);
  registerHostCheck(app, config);
  registerStorableTextCheck(app);
  if (config.mode === 'development') {
    registerRequestLog(app);
    await app.register(devAnalyticsRoutes);
    await app.register(devRealtimeRoutes(tree));
  }
  // Uploads are streamed by the routes that take them; these are the outer bounds.
  await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, parts: 12 } });
  await app.register(websocket, {
    options: { maxPayload: maxMessageBytes },
    // An oversized frame has already started its close (1009); anything else ends the connection.
    errorHandler: (error, socket, request) => {
      request.log.warn(`realtime: connection failed: ${error.message}`);
      // terminate() drops the connection without a closing handshake; on a socket already closing
      // it could cut off the close code before the client reads it.
      if (socket.readyState === socket.OPEN) socket.terminate();
    },
  });
  await registerRoutes(app, context);
  await registerWebApp(app, config.webDir);
  // Started after everything above has succeeded, so a failed setup leaves no job running.
  await jobs.start();
  return app;
}
