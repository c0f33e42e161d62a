import type { Creation, CreationData, CreationStatus, CreationType } from '../ai/kinds';

/** A schema step of either database. */
export interface Migration {
  /** Never renamed once shipped: applied migrations are remembered by id. */
  id: string;
  sql: string;
}

/** A creation as both databases store it: its content is JSON text. */
export interface CreationRow {
  id: string;
  type: CreationType;
  content: string | null;
  status: CreationStatus;
  created_at: string;
}

export const toCreation = (row: CreationRow): Creation => ({
  id: row.id,
  type: row.type,
  created_at: row.created_at,
  content: row.content === null ? null : { data: JSON.parse(row.content) as CreationData },
  status: row.status,
});
