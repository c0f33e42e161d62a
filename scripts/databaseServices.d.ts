/**
 * Declares helpers that start throw-away PostgreSQL and Redis servers, each stopped through its
 * Service.
 */
export interface Service {
  url: string;
  stop(): void;
}
export function ensureDatabaseServices(): string;
export function startPostgres(): Promise<Service>;
export function startRedis(): Promise<Service>;
export function postgresBinDir(): string;
export function redisServer(): string;
