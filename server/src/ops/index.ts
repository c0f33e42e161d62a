/*
 * Times each answered request, answers readiness probes and, when a metrics port is set, serves
 * the figures on a host and port of their own. The gauges are registered during setup, the metrics
 * server starts in onReady, and onClose closes it along with the readiness checks.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { ServerMetrics } from './metrics';
import { serveMetrics, type MetricsServer } from './metricsServer';
import { readinessChecks } from './readiness';
import { routeOf } from './requestLines';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the metrics are served; undefined when METRICS_PORT is not set or before the server is ready. */
    readonly metricsUrl: string | undefined;
  }
}

/** What whoever runs the server watches: one timing per request, readiness, metrics. */
export async function registerOperations(app: FastifyInstance, context: ServerContext, metrics: ServerMetrics) {
  const { config } = context;

  app.addHook('onResponse', async (request, reply) => {
    metrics.observeRequest(request.method, routeOf(request), reply.statusCode, reply.elapsedTime);
  });

  const readiness = readinessChecks({
    stores: context.stores,
    blobs: context.blobs,
    redisUrl: config.redisUrl,
    onFailure: (part, error) => app.log.warn({ err: error }, `readiness: ${part} failing`),
  });
  app.get('/api/ready', async (_request, reply) => {
    const { ready, parts, message } = await readiness.check();
    // Both answers carry no-store, so a cache cannot answer a later probe with an old state.
    if (!ready) return reply.code(503).header('cache-control', 'no-store').send({ message, parts });
    return reply.header('cache-control', 'no-store').send({ status: 'ready', parts });
  });

  metrics.watch({
    jobs: context.jobs,
    stores: context.stores,
    // Called at each scrape rather than here, so the counts are current.
    realtimeCounts: () => app.realtimeCounts(),
  });
  let metricsServer: MetricsServer | undefined;
  // A getter, because metricsServer is assigned only in onReady: a plain value would stay
  // undefined.
  app.decorate('metricsUrl', { getter: () => metricsServer?.url });
  app.addHook('onReady', async () => {
    if (config.metricsPort === undefined) return;
    metrics.includeProcess();
    metricsServer = await serveMetrics(metrics.registry, config.metricsHost, config.metricsPort, (error) => app.log.error({ err: error }, 'metrics'));
    app.log.info(`Metrics for Prometheus at ${metricsServer.url}`);
  });
  app.addHook('onClose', async () => {
    // Still undefined when no port is set, hence the optional call.
    await metricsServer?.close();
    await readiness.close();
  });
}
