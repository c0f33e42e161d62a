import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { ServerConfig } from '../config';

/**
 * Registers the rate limiter on `scope`, for routes that set their own limits. With Redis the
 * counts live there, so every instance counts against the same limit; were Redis unreachable, the
 * calls go through rather than fail.
 */
export async function registerRateLimits(scope: FastifyInstance, config: ServerConfig) {
  if (!config.redisUrl) {
    await scope.register(rateLimit, { global: false });
    return;
  }
  const redis = new Redis(config.redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 });
  redis.on('error', (error) => scope.log.warn({ err: error }, 'rate limits: Redis'));
  scope.addHook('onClose', async () => {
    await redis.quit();
  });
  await scope.register(rateLimit, { global: false, redis, nameSpace: `${config.redisPrefix}:rate-limit:`, skipOnError: true });
}
