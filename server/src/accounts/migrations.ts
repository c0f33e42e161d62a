import type { Migration } from '../storage/migrations';

export const accountsMigrations: Migration[] = [];
