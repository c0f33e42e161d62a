import type { Migration } from '../storage/migrations';

export const aiMigrations: Migration[] = [];
