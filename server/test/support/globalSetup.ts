// Starts the throw-away PostgreSQL and Redis servers that the PostgreSQL run of the server tests uses.
import { startPostgres, startRedis } from '../../../scripts/databaseServices';

type Service = { stop: () => void };

export default async function globalSetup() {
  if (process.env.QUENDAL_TEST_STORE !== 'postgres') return;
  const postgres = await startPostgres();
  const redis = await startRedis().catch((error: unknown) => {
    postgres.stop();
    throw error;
  });
  process.env.QUENDAL_TEST_POSTGRES_URL = postgres.url;
  process.env.QUENDAL_TEST_REDIS_URL = redis.url;
  (globalThis as { quendalServices?: Service[] }).quendalServices = [postgres, redis];
}
