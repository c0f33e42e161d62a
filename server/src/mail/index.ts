import type { ServerConfig } from '../config';
import { createDevMailbox, type DevMailbox } from './devMailbox';
import type { MailPort } from './mailPort';
import { createSmtpMail } from './smtp';

export interface Mail {
  port: MailPort;
  /** Present in development mode when no SMTP server is configured. */
  devMailbox?: DevMailbox;
}

/** SMTP when configured; otherwise the development mailbox, and in production no mail at all. */
export function createMail(config: ServerConfig, print: (line: string) => void): Mail | undefined {
  if (config.smtpUrl) return { port: createSmtpMail({ url: config.smtpUrl, from: config.mailFrom }) };
  if (config.mode !== 'development') return undefined;
  const devMailbox = createDevMailbox(print);
  return { port: devMailbox, devMailbox };
}
