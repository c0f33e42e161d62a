// Headings and bodies of an AI text as the views show them, by kind.
import { capitalizeFirstLetter } from '../../core/utils/strings';
import { emailOf, isListKind, isTextKind, itemsOf, textOf, type EmailParts } from './creationContent';

const headingSuffix = (type: string) => (type === 'blog' ? 'post' : type === 'todo' ? 'list' : '');

/** "Summary ", "Todo list", "Blog post": the kinds without a suffix keep the trailing blank. */
export function creationHeading(type: string): string {
  return `${capitalizeFirstLetter(type)} ${headingSuffix(type)}`;
}

/** The card footer's text before the date: "Blog post created on ". */
export function createdOnLabel(type: string): string {
  const suffix = headingSuffix(type);
  return `${capitalizeFirstLetter(type)} ${suffix ? `${suffix} ` : ''}created on `;
}

/** A list item as shown: the bullet or the number, then a blank, then the item. */
export function listItemLine(type: string, item: string, position: number): string {
  const marker = type === 'todo' ? `${position + 1}. ` : '• ';
  return `${marker} ${item}`;
}

export type ShownContent =
  | { kind: 'text'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'paragraphs'; paragraphs: string[] }
  | ({ kind: 'email' } & EmailParts);

/** The content in the form a view draws it; a kind outside the known ones is drawn as an email. */
export function shownContent(type: string, content: unknown): ShownContent {
  if (isTextKind(type)) return { kind: 'text', text: textOf(content) };
  if (type === 'blog') return { kind: 'paragraphs', paragraphs: itemsOf(content) };
  if (isListKind(type)) return { kind: 'list', items: itemsOf(content) };
  return { kind: 'email', ...(emailOf(content) ?? { subject: '', body: '' }) };
}

/** The one-text body of a creation card: list items on lines of their own, paragraphs run together. */
export function cardBodyText(type: string, shown: Exclude<ShownContent, { kind: 'email' }>): string {
  if (shown.kind === 'text') return shown.text;
  if (shown.kind === 'paragraphs') return shown.paragraphs.join('');
  return shown.items.map((item, position) => listItemLine(type, item, position)).join('\n');
}
