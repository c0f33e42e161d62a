import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openStores } from '../../src/storage/openStores';
import type { Stores } from '../../src/storage/stores';
import { resolveConfig } from '../../src/config';

/** The store the server tests run against: QUENDAL_TEST_STORE=postgres picks the test PostgreSQL. */
export const testStoreKind = process.env.QUENDAL_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** The test PostgreSQL's address as its superuser. */
export const adminUrl = () => {
  const url = process.env.QUENDAL_TEST_POSTGRES_URL;
  if (!url) throw new Error('QUENDAL_TEST_STORE=postgres needs the test PostgreSQL (started by the server tests\' global setup).');
  return url;
};

/** Runs one statement on the test PostgreSQL as its superuser. */
export async function admin(statement: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return (await client.query(statement, values)).rows;
  } finally {
    await client.end();
  }
}

/** Instances that share a database must sign audio links with one key; the test servers all use this one. */
export const testSigningSecret = 'quendal-test-signing-secret';

/** In the PostgreSQL run, servers share the test Redis for jobs and realtime writes, each under keys of its own. */
export const testRedis = () =>
  testStoreKind === 'postgres' && process.env.QUENDAL_TEST_REDIS_URL
    ? { redisUrl: process.env.QUENDAL_TEST_REDIS_URL, redisPrefix: `test-${crypto.randomBytes(6).toString('hex')}` }
    : {};

/** A new empty database on the test PostgreSQL, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `quendal_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: async () => void (await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)) };
}

/** What a test server or store needs for an empty database of the kind under test. */
export async function freshTestDatabase(): Promise<{ dataDir: string; databaseUrl: string; remove: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-test-'));
  const database = testStoreKind === 'postgres' ? await freshPostgresDatabase() : undefined;
  return {
    dataDir,
    databaseUrl: database?.url ?? '',
    remove: async () => {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Stores over an empty database of the kind under test, for tests of the stores themselves. */
export async function openTestStores(): Promise<{ stores: Stores; dataDir: string; databaseUrl: string; close: () => Promise<void> }> {
  const database = await freshTestDatabase();
  const stores = await openStores(resolveConfig({ dataDir: database.dataDir, databaseUrl: database.databaseUrl }), (error) => {
    throw error;
  });
  return {
    stores,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    close: async () => {
      await stores.close();
      await database.remove();
    },
  };
}
