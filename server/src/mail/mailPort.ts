export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where outgoing mail goes: SMTP in a deployment, the development mailbox otherwise. */
export interface MailPort {
  send(message: MailMessage): Promise<void>;
}
