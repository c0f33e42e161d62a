import type { MailMessage, MailPort } from './mailPort';

export interface MailboxEntry extends MailMessage {
  sent_at: string;
}

export interface DevMailbox extends MailPort {
  /** Messages to the address, oldest first; addresses match without regard to case. */
  messagesFor(email: string): MailboxEntry[];
}

/** Development only: keeps what would have been sent and prints it, so a developer or a test can read it. */
export function createDevMailbox(print: (line: string) => void): DevMailbox {
  const entries: MailboxEntry[] = [];
  return {
    async send(message) {
      entries.push({ ...message, sent_at: new Date().toISOString() });
      print(`[dev mailbox] to ${message.to}: ${message.subject}\n${message.text}`);
    },
    messagesFor(email) {
      const wanted = email.toLowerCase();
      return entries.filter((entry) => entry.to.toLowerCase() === wanted);
    },
  };
}
