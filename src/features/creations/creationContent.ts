// Readers of a creation's content, which takes one of three shapes by kind. Malformed content
// reads as empty rather than failing a view.

export const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const itemsOf = (content: unknown): string[] => (Array.isArray(content) ? content.map(textOf) : []);

export const isTextKind = (type: string) => type === 'summary' || type === 'tweet' || type === 'custom';

export const isListKind = (type: string) => type === 'points' || type === 'todo' || type === 'blog';

export type EmailParts = { subject: string; body: string };

/** The subject and body of an email's content, or null when there is no content to read them from. */
export function emailOf(content: unknown): EmailParts | null {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null;
  const email = content as { subject?: unknown; body?: unknown };
  return { subject: textOf(email.subject), body: textOf(email.body) };
}
