// Plain texts put on the clipboard, without the bullets and numbers the views show.
import { emailOf, isListKind, isTextKind, itemsOf, textOf } from './creationContent';

/** The creation card's copy text; a kind it does not know is copied as an email. */
export function creationCardCopyText(type: string, content: unknown): string {
  if (isTextKind(type)) return textOf(content);
  if (isListKind(type)) return itemsOf(content).join('\n');
  const email = emailOf(content);
  return email ? `Subject: ${email.subject}\n\n${email.body}` : '';
}

/** The result view's copy text: any list is joined by line breaks, and only an email has the subject form. */
export function resultCopyText(type: string, content: unknown): string {
  if (Array.isArray(content)) return itemsOf(content).join('\n');
  if (type === 'email') {
    const email = emailOf(content);
    return email ? `Subject: ${email.subject}\nBody: ${email.body}` : '';
  }
  return textOf(content);
}
