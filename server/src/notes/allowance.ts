import type { Owner } from '../accounts/owner';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import type { DailyLimit } from './store';

const startOfUtcDay = (now: Date) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();

/** Today's allowance (UTC days); none when the limit is 0. */
export function dailyLimit(context: Pick<ServerContext, 'config'>, now = new Date()): DailyLimit | undefined {
  const max = context.config.dailyRecordingLimit;
  return max === 0 ? undefined : { max, since: startOfUtcDay(now) };
}

/** The bytes of audio the owner's notes may hold; none when the setting is 0. */
export function storageQuota(config: ServerConfig, owner: Owner): number | undefined {
  const quota = owner.isGuest ? config.guestQuotaBytes : config.userQuotaBytes;
  return quota === 0 ? undefined : quota;
}

/** Whether the owner may record another note today. */
export async function withinDailyLimit(context: Pick<ServerContext, 'config' | 'stores'>, ownerId: string, now = new Date()): Promise<boolean> {
  const limit = dailyLimit(context, now);
  return !limit || (await context.stores.recordings.countSince(ownerId, limit.since)) < limit.max;
}

/** Whether the owner may record another note: today's allowance is not used up and the storage quota is not full. */
export async function canRecordMore(context: Pick<ServerContext, 'config' | 'stores'>, owner: Owner, now = new Date()): Promise<boolean> {
  if (!(await withinDailyLimit(context, owner.id, now))) return false;
  const quota = storageQuota(context.config, owner);
  return quota === undefined || (await context.stores.recordings.audioBytes(owner.id)) < quota;
}
