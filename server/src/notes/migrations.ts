import type { Migration } from '../storage/migrations';

export const notesMigrations: Migration[] = [];
