import { Redis } from 'ioredis';
import { newId } from '../storage/ids';
import type { RealtimeTree, TreeWrite } from './tree';

/**
 * Makes every instance's writes reach the others' trees through Redis publish/subscribe, so a
 * listener connected to one instance sees what another wrote. An instance that starts later begins
 * with an empty tree.
 */
export async function relayThroughRedis(tree: RealtimeTree, redisUrl: string, prefix: string, onError: (error: unknown) => void) {
  const channel = `${prefix}:realtime`;
  const origin = newId();
  const publisher = new Redis(redisUrl, { maxRetriesPerRequest: null });
  const subscriber = new Redis(redisUrl, { maxRetriesPerRequest: null });
  publisher.on('error', onError);
  subscriber.on('error', onError);
  subscriber.on('message', (_channel: string, text: string) => {
    try {
      const message = JSON.parse(text) as { origin: string; write: TreeWrite };
      if (message.origin !== origin) tree.apply(message.write);
    } catch (error) {
      onError(error);
    }
  });
  await subscriber.subscribe(channel);
  const stop = tree.relayWrites((write) => {
    publisher.publish(channel, JSON.stringify({ origin, write })).catch(onError);
  });
  return {
    async close() {
      stop();
      subscriber.disconnect();
      await publisher.quit();
    },
  };
}
