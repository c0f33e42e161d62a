export interface Migration {
  /** Never renamed once shipped: applied migrations are remembered by id. */
  id: string;
  sql: string;
}

/** Applied in order; append new steps at the end, never edit a shipped one. */
export const migrations: Migration[] = [];
