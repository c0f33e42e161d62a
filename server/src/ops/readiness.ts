import { once } from 'node:events';
import { Redis } from 'ioredis';
import type { BlobStore } from '../storage/blobs';
import type { Stores } from '../storage/stores';

export type PartName = 'database' | 'redis' | 'blobs';

export interface Readiness {
  ready: boolean;
  parts: Partial<Record<PartName, 'ok' | 'failing'>>;
  /** What fails, in words; empty when ready. */
  message: string;
}

interface Part {
  name: PartName;
  failure: string;
  check: () => Promise<void>;
}

// A part that takes longer than this to answer is as good as down for whoever asks.
const partTimeoutMs = 2000;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${partTimeoutMs} ms`)), partTimeoutMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A connection still making its first contact is waited for; one that lost Redis is asked at once, and fails. */
async function pingRedis(redis: Redis) {
  if (['wait', 'connecting', 'connect'].includes(redis.status)) await once(redis, 'ready');
  await redis.ping();
}

export interface ReadinessOptions {
  stores: Stores;
  blobs: BlobStore;
  redisUrl: string;
  /** Hears why a part failed; the answer itself only names the part. */
  onFailure: (part: PartName, error: unknown) => void;
}

/** Checks that each part the server needs answers now; one check runs at a time, however many ask. */
export function readinessChecks({ stores, blobs, redisUrl, onFailure }: ReadinessOptions) {
  // Its own connection, which does not queue commands while Redis is away: a ping then fails at once.
  const redis = redisUrl ? new Redis(redisUrl, { enableOfflineQueue: false, maxRetriesPerRequest: 0 }) : undefined;
  redis?.on('error', () => {});
  const parts: Part[] = [
    { name: 'database', failure: 'the database does not answer', check: () => stores.ping() },
    ...(redis ? [{ name: 'redis' as const, failure: 'Redis does not answer', check: () => pingRedis(redis) }] : []),
    { name: 'blobs', failure: 'the audio store cannot be written', check: () => blobs.probe() },
  ];
  let running: Promise<Readiness> | undefined;

  async function checkAll(): Promise<Readiness> {
    const results = await Promise.all(
      parts.map(async (part) => {
        try {
          await withinTime(part.check());
          return { part, ok: true };
        } catch (error) {
          onFailure(part.name, error);
          return { part, ok: false };
        }
      }),
    );
    const failing = results.filter((result) => !result.ok).map((result) => result.part.failure);
    return {
      ready: failing.length === 0,
      parts: Object.fromEntries(results.map(({ part, ok }) => [part.name, ok ? 'ok' : 'failing'])),
      message: failing.length ? `Not ready: ${failing.join('; ')}.` : '',
    };
  }

  return {
    check: () => (running ??= checkAll().finally(() => (running = undefined))),
    close: async () => {
      redis?.disconnect();
    },
  };
}
