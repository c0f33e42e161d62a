import path from 'node:path';
import { z } from 'zod';

const numberFrom = (fallback: number) =>
  z.preprocess((v) => (v === undefined || v === '' ? fallback : Number(v)), z.number().int().nonnegative());

/** A count whose default follows the mode: undefined when the setting is not given. */
const optionalNumber = z.preprocess((v) => (v === undefined || v === '' ? undefined : Number(v)), z.number().int().nonnegative().optional());

const envSchema = z.object({
  PORT: numberFrom(8080),
  HOST: z.string().default(''),
  ALLOW_DEVELOPMENT_ON_NETWORK: z.enum(['', 'true', 'false']).default(''),
  DEVELOPMENT_HOSTS: z.string().default(''),
  DATA_DIR: z.string().default(path.resolve('.data')),
  QUENDAL_MODE: z.enum(['development', 'production']).default('production'),
  WEB_DIR: z.string().default(path.resolve('dist')),
  PUBLIC_URL: z.string().default(''),
  REALTIME_NAMESPACE: z.string().default('quendal-app-default-rtdb'),
  REALTIME_CONNECTIONS_PER_ADDRESS: numberFrom(0),
  REALTIME_LISTENS_PER_CONNECTION: numberFrom(100),
  REALTIME_IDLE_SECONDS: numberFrom(60),
  DAILY_RECORDING_LIMIT: numberFrom(0),
  MAX_UPLOAD_BYTES: numberFrom(100 * 1024 * 1024),
  GUEST_STORAGE_QUOTA_BYTES: numberFrom(200 * 1024 * 1024),
  USER_STORAGE_QUOTA_BYTES: numberFrom(10 * 1024 * 1024 * 1024),
  UPLOADS_IN_FLIGHT: optionalNumber,
  BODY_IDLE_TIMEOUT_SECONDS: numberFrom(30),
  AI_CREATIONS_PER_MINUTE: optionalNumber,
  AI_CREATIONS_PER_DAY: optionalNumber,
  AI_QUESTIONS_PER_MINUTE: optionalNumber,
  AI_QUESTIONS_PER_DAY: optionalNumber,
  AI_TRANSCRIPTIONS_PER_MINUTE: optionalNumber,
  AI_TRANSCRIPTIONS_PER_DAY: optionalNumber,
  AUTH_RATE_LIMIT: numberFrom(0),
  GUEST_RATE_LIMIT: numberFrom(0),
  TRUST_PROXY: z.string().default(''),
  TOKEN_LIFETIME_DAYS: numberFrom(90),
  GUEST_RETENTION_DAYS: numberFrom(7),
  REQUEST_TIMEOUT_MS: numberFrom(15 * 60 * 1000),
  SHUTDOWN_GRACE_MS: numberFrom(10_000),
  SIGNING_SECRET: z.string().default(''),
  GOOGLE_CLIENT_IDS: z.string().default(''),
  SMTP_URL: z.string().default(''),
  MAIL_FROM: z.string().default('Quendal <no-reply@localhost>'),
  DATABASE_URL: z.string().default(''),
  REDIS_URL: z.string().default(''),
  REDIS_PREFIX: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, 'REDIS_PREFIX may hold letters, digits, - and _ only').default('quendal'),
  JOB_LOCK_MS: numberFrom(30_000),
  AI_CONCURRENCY: numberFrom(2),
  AI_BASE_URL: z.string().default(''),
  AI_API_KEY: z.string().default(''),
  AI_TRANSCRIBE_MODEL: z.string().default('whisper-1'),
  AI_CHAT_MODEL: z.string().default('gpt-4o-mini'),
  AI_SPEECH_MODEL: z.string().default('tts-1'),
  AI_SPEECH_VOICE: z.string().default('alloy'),
  LOCAL_SPEECH_VOICE: z.string().default('en-us'),
  // Operating the server: its log and its metrics.
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  METRICS_PORT: z.preprocess((v) => (v === undefined || v === '' ? undefined : Number(v)), z.number().int().min(0).max(65535).optional()),
  METRICS_HOST: z.string().default('127.0.0.1'),
});

const day = 24 * 60 * 60 * 1000;

export type ServerMode = 'development' | 'production';

/** AI work that costs a paid call per request when an outside service is set. */
export type AiWork = 'creations' | 'questions' | 'transcriptions';

/** Requests of one kind of AI work one account may make; 0 = no limit. */
export interface AiAllowance {
  perMinute: number;
  perDay: number;
}

export interface ServerConfig {
  port: number;
  /** Listening address: the loopback address in development, every interface in production. */
  host: string;
  /** Lets development mode listen on an address other than the loopback one. */
  allowDevelopmentOnNetwork: boolean;
  /** Host names development mode answers besides this machine's own (lower case, without a port). */
  developmentHosts: string[];
  dataDir: string;
  mode: ServerMode;
  /** Folder of the exported web app; served at "/" when it exists. */
  webDir: string;
  /** Origin used in links the server hands out (public pages, signed audio); required in production, the request's own origin in development when empty. */
  publicUrl: string;
  realtimeNamespace: string;
  /** Realtime connections open at once from one address (one IPv6 /64). */
  realtimeConnectionsPerAddress: number;
  /** Listens one realtime connection may hold. */
  realtimeListensPerConnection: number;
  /** A realtime connection that holds no listen and asks for nothing useful this long is closed. */
  realtimeIdleMs: number;
  /** Recordings allowed per user per day; 0 = unlimited. */
  dailyRecordingLimit: number;
  maxUploadBytes: number;
  /** Bytes of note audio a guest may keep; 0 = no limit. */
  guestQuotaBytes: number;
  /** Bytes of note audio a signed-up account may keep; 0 = no limit. */
  userQuotaBytes: number;
  /** Uploads one account may have arriving at once; 0 = no bound. */
  uploadsInFlight: number;
  /** A request body that sends nothing for this long has its connection closed; 0 = never. */
  bodyIdleTimeoutMs: number;
  aiAllowances: Record<AiWork, AiAllowance>;
  /** Requests per minute per address on sign-in (password and Google), sign-up and e-mail check. */
  authRateLimit: number;
  /** Guest accounts one address may create per minute. */
  guestRateLimit: number;
  /**
   * Which proxies may name the client's address in X-Forwarded-For (Fastify's `trustProxy`): false,
   * true for any, or their addresses and ranges, comma-separated. The limits above count by that address.
   */
  trustProxy: boolean | string;
  /** A user's token expires this long after its last use (a guest's never does). */
  tokenLifetimeMs: number;
  /** A guest without notes is removed once its token has not been used for this long. */
  guestRetentionMs: number;
  /** Longest time one request may take to arrive, uploads included. */
  requestTimeoutMs: number;
  /** How long a stopping server lets requests in flight finish. */
  shutdownGraceMs: number;
  /** HMAC key for signed links; a random one per run when empty, which only one instance alone may use. */
  signingSecret: string;
  googleClientIds: string[];
  /** smtp:// or smtps:// address of the mail relay, credentials included; empty = no outgoing mail. */
  smtpUrl: string;
  mailFrom: string;
  /** postgres://… selects PostgreSQL; empty = the SQLite file in the data folder. */
  databaseUrl: string;
  /** redis://… runs jobs through Redis and shares realtime writes between instances; empty = this process only. */
  redisUrl: string;
  /** Names this server's keys and channel in Redis, so several servers can share one Redis. */
  redisPrefix: string;
  /** How long an instance holds a Redis job before another may take it over. */
  jobLockMs: number;
  /** Background AI jobs run at once. */
  aiConcurrency: number;
  /** Address of an OpenAI-compatible service (…/v1); empty = the local provider. */
  aiBaseUrl: string;
  aiApiKey: string;
  aiTranscribeModel: string;
  aiChatModel: string;
  aiSpeechModel: string;
  aiSpeechVoice: string;
  /** The espeak-ng voice of spoken answers when no outside service is set. */
  localSpeechVoice: string;
  /** The least important log lines written: pino's level names. */
  logLevel: string;
  /** Port of the Prometheus metrics, apart from the public one; none = no metrics served. */
  metricsPort: number | undefined;
  metricsHost: string;
}

function proxiesTrusted(setting: string): boolean | string {
  const value = setting.trim();
  if (value === '' || value === 'false') return false;
  return value === 'true' || value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const e = envSchema.parse(env);
  const development = e.QUENDAL_MODE === 'development';
  // Development's allowances let a test suite do a day's AI work in seconds.
  const allowance = (perMinute: number | undefined, perDay: number | undefined, production: AiAllowance): AiAllowance => ({
    perMinute: perMinute ?? (development ? 10_000 : production.perMinute),
    perDay: perDay ?? (development ? 100_000 : production.perDay),
  });
  return {
    port: e.PORT,
    host: e.HOST || (development ? '127.0.0.1' : '0.0.0.0'),
    allowDevelopmentOnNetwork: e.ALLOW_DEVELOPMENT_ON_NETWORK === 'true',
    developmentHosts: e.DEVELOPMENT_HOSTS.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean),
    dataDir: e.DATA_DIR,
    mode: e.QUENDAL_MODE,
    webDir: e.WEB_DIR,
    publicUrl: e.PUBLIC_URL.replace(/\/+$/, ''),
    realtimeNamespace: e.REALTIME_NAMESPACE,
    // Tests and journeys open many connections from this machine's one address.
    realtimeConnectionsPerAddress: e.REALTIME_CONNECTIONS_PER_ADDRESS || (development ? 1000 : 20),
    realtimeListensPerConnection: Math.max(1, e.REALTIME_LISTENS_PER_CONNECTION),
    realtimeIdleMs: Math.max(1, e.REALTIME_IDLE_SECONDS) * 1000,
    dailyRecordingLimit: e.DAILY_RECORDING_LIMIT,
    maxUploadBytes: e.MAX_UPLOAD_BYTES,
    guestQuotaBytes: e.GUEST_STORAGE_QUOTA_BYTES,
    userQuotaBytes: e.USER_STORAGE_QUOTA_BYTES,
    uploadsInFlight: e.UPLOADS_IN_FLIGHT ?? (development ? 100 : 4),
    bodyIdleTimeoutMs: e.BODY_IDLE_TIMEOUT_SECONDS * 1000,
    aiAllowances: {
      creations: allowance(e.AI_CREATIONS_PER_MINUTE, e.AI_CREATIONS_PER_DAY, { perMinute: 10, perDay: 100 }),
      questions: allowance(e.AI_QUESTIONS_PER_MINUTE, e.AI_QUESTIONS_PER_DAY, { perMinute: 10, perDay: 200 }),
      transcriptions: allowance(e.AI_TRANSCRIPTIONS_PER_MINUTE, e.AI_TRANSCRIPTIONS_PER_DAY, { perMinute: 30, perDay: 500 }),
    },
    authRateLimit: e.AUTH_RATE_LIMIT || (development ? 10_000 : 20),
    guestRateLimit: e.GUEST_RATE_LIMIT || (development ? 10_000 : 10),
    trustProxy: proxiesTrusted(e.TRUST_PROXY),
    tokenLifetimeMs: Math.max(1, e.TOKEN_LIFETIME_DAYS) * day,
    guestRetentionMs: Math.max(1, e.GUEST_RETENTION_DAYS) * day,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    shutdownGraceMs: e.SHUTDOWN_GRACE_MS,
    signingSecret: e.SIGNING_SECRET,
    googleClientIds: e.GOOGLE_CLIENT_IDS.split(',').map((s) => s.trim()).filter(Boolean),
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM,
    databaseUrl: e.DATABASE_URL,
    redisUrl: e.REDIS_URL,
    redisPrefix: e.REDIS_PREFIX,
    jobLockMs: Math.max(1000, e.JOB_LOCK_MS),
    aiConcurrency: Math.max(1, e.AI_CONCURRENCY),
    aiBaseUrl: e.AI_BASE_URL,
    aiApiKey: e.AI_API_KEY,
    aiTranscribeModel: e.AI_TRANSCRIBE_MODEL,
    aiChatModel: e.AI_CHAT_MODEL,
    aiSpeechModel: e.AI_SPEECH_MODEL,
    aiSpeechVoice: e.AI_SPEECH_VOICE,
    localSpeechVoice: e.LOCAL_SPEECH_VOICE,
    logLevel: e.LOG_LEVEL,
    metricsPort: e.METRICS_PORT,
    metricsHost: e.METRICS_HOST,
  };
}

export function resolveConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Defaults follow the mode asked for (development's loose limits), then explicit settings win.
  return { ...loadConfig({ QUENDAL_MODE: overrides.mode }), ...overrides };
}

/** A setting that keeps the server from starting; its message names the setting. */
export class ConfigError extends Error {}

/** Settings that cannot work together are refused at start, each with what to change. */
export function checkConfig(config: ServerConfig): ServerConfig {
  if (config.publicUrl) {
    let url: URL | undefined;
    try {
      url = new URL(config.publicUrl);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
      throw new ConfigError(`PUBLIC_URL must be an http:// or https:// address, such as https://quendal.example.com (it is "${config.publicUrl}").`);
    }
  } else if (config.mode === 'production') {
    throw new ConfigError(
      'PUBLIC_URL is required in production: the public address of this server (such as https://quendal.example.com), used in the links it hands out.',
    );
  }
  if (config.mode === 'development' && !isLoopback(config.host) && !config.allowDevelopmentOnNetwork) {
    throw new ConfigError(
      `Development mode serves a sign-in page for any account, the sign-up codes and the requests it received, so it listens on the loopback address only (HOST=127.0.0.1; the Android emulator reaches it as 10.0.2.2). ` +
        `HOST is "${config.host}": set ALLOW_DEVELOPMENT_ON_NETWORK=true to serve development mode to the network anyway.`,
    );
  }
  if (config.metricsPort !== undefined && config.metricsPort !== 0 && config.metricsPort === config.port) {
    throw new ConfigError(`METRICS_PORT must differ from PORT (both are ${config.port}): the metrics are never served on the public port.`);
  }
  if (!config.signingSecret && (config.databaseUrl || config.redisUrl)) {
    throw new ConfigError(
      `SIGNING_SECRET is required when DATABASE_URL or REDIS_URL is set: several instances may then serve one database, and each would sign audio links with a random key of its own, so a link made by one would be refused by another. ` +
        'Set SIGNING_SECRET to the same long random value on every instance (such as the output of `openssl rand -hex 32`).',
    );
  }
  return config;
}

/** Addresses that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}
