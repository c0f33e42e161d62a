import type { AiWork } from '../config';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import type { UsageWindow } from './store';

const minuteMs = 60_000;
const dayMs = 24 * 60 * 60 * 1000;

const workNames: Record<AiWork, string> = {
  creations: 'AI creations',
  questions: 'questions to the AI',
  transcriptions: 'transcriptions',
};

/**
 * Counts one request of AI work against the owner's allowance (a minute and a UTC day), or refuses
 * it with a 429 when either is used up. Each such request may be a paid call to an outside service.
 */
export async function takeAiAllowance(context: Pick<ServerContext, 'config' | 'stores'>, ownerId: string, work: AiWork, now = Date.now()): Promise<void> {
  const { perMinute, perDay } = context.config.aiAllowances[work];
  const windows: UsageWindow[] = [];
  if (perMinute > 0) windows.push({ period: 'minute', start: now - (now % minuteMs), max: perMinute });
  if (perDay > 0) windows.push({ period: 'day', start: now - (now % dayMs), max: perDay });
  if (windows.length === 0) return;
  const usedUp = await context.stores.aiUsage.take(ownerId, work, windows);
  if (usedUp === 'minute') throw new HttpError(429, `Too many ${workNames[work]} in a short time. Please wait a minute and try again.`);
  if (usedUp === 'day') throw new HttpError(429, `You have reached the number of ${workNames[work]} allowed today. You can try again tomorrow.`);
}
