/** Route options that let one address make `max` such requests a minute. */
export const perMinute = (max: number) => ({ config: { rateLimit: { max, timeWindow: '1 minute' } } });
