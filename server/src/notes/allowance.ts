import type { ServerContext } from '../context';
import type { DailyLimit } from './store';

const startOfUtcDay = (now: Date) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();

/** Today's allowance (UTC days); none when the limit is 0. */
export function dailyLimit(context: Pick<ServerContext, 'config'>, now = new Date()): DailyLimit | undefined {
  const max = context.config.dailyRecordingLimit;
  return max === 0 ? undefined : { max, since: startOfUtcDay(now) };
}

/** Whether the owner may record another note today. */
export async function canRecordMore(context: Pick<ServerContext, 'config' | 'stores'>, ownerId: string, now = new Date()): Promise<boolean> {
  const limit = dailyLimit(context, now);
  return !limit || (await context.stores.recordings.countSince(ownerId, limit.since)) < limit.max;
}
