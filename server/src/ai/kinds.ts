/**
 * Defines the kinds of creation and the shape clients read; CreationType is derived from this
 * list, so adding a kind here widens the type too.
 */
export const creationTypes = ['summary', 'points', 'todo', 'tweet', 'email', 'blog', 'custom'] as const;
export type CreationType = (typeof creationTypes)[number];

/** The content of a creation, shaped by its kind. */
export type CreationData = string | string[] | { subject: string; body: string };

export interface Creation {
  id: string;
  type: CreationType;
  created_at: string;
  content: { data: CreationData } | null;
  status: CreationStatus;
}

export type CreationStatus = 'pending' | 'ready' | 'failed';
