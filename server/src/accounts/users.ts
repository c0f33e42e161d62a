import type { Db } from '../storage/database';
import { newId } from '../storage/ids';

export interface UserRow {
  id: string;
  email: string | null;
  name: string;
  password_hash: string | null;
  photo_url: string | null;
  settings: string;
  is_guest: number;
  created_at: string;
}

export function createGuest(db: Db): string {
  const id = newId();
  db.prepare('INSERT INTO users (id, is_guest, created_at) VALUES (?, 1, ?)').run(id, new Date().toISOString());
  return id;
}
