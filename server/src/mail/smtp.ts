/*
 * Sends plain-text mail by speaking SMTP over a socket. Each send opens its own connection, runs
 * its commands strictly in turn and destroys the socket at the end, whether or not it succeeded. A
 * reply reader turns incoming bytes into whole replies, and each step checks the code of its reply
 * before the next command goes out. After a TLS upgrade the same reader follows the session to the
 * new socket.
 */
import net from 'node:net';
import tls from 'node:tls';
import type { MailMessage, MailPort } from './mailPort';

export interface SmtpSettings {
  /** smtp://[user:pass@]host[:port] (upgraded with STARTTLS when offered) or smtps://… (TLS from the start). */
  url: string;
  from: string;
  /** Extra trust for a private server's certificate (tests, self-signed relays). */
  tlsOptions?: tls.ConnectionOptions;
}

interface Reply {
  code: number;
  lines: string[];
}

/** Reads SMTP replies off a socket, one complete (possibly multi-line) reply at a time. */
function replyReader(socket: net.Socket) {
  let buffer = '';
  let lines: string[] = [];
  const ready: Reply[] = [];
  // Holds one caller at a time: a second next() before the first settles would overwrite it, so
  // commands must be awaited in turn.
  let waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void } | undefined;
  let failure: Error | undefined;

  const onData = (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let end: number;
    while ((end = buffer.indexOf('\r\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      lines.push(line.slice(4));
      // A hyphen after the code means more lines follow: "250-SIZE" then "250 HELP" gives one
      // reply with code 250 and the lines SIZE and HELP.
      if (line[3] !== '-') {
        ready.push({ code: Number(line.slice(0, 3)), lines });
        lines = [];
      }
    }
    if (waiting && ready.length) {
      const { resolve } = waiting;
      waiting = undefined;
      resolve(ready.shift()!);
    }
  };
  const onEnd = (error?: Error) => {
    failure = error ?? new Error('SMTP connection closed');
    waiting?.reject(failure);
    waiting = undefined;
  };
  const onClose = () => onEnd();
  const attach = (target: net.Socket) => {
    target.on('data', onData).on('error', onEnd).on('close', onClose);
    return () => void target.off('data', onData).off('error', onEnd).off('close', onClose);
  };
  let detach = attach(socket);
  return {
    /** Moves to the socket that now carries the session (after STARTTLS). */
    switchTo: (target: net.Socket) => {
      // The old listeners must go first: from here on the raw socket carries TLS records, which
      // would otherwise be parsed as reply text.
      detach();
      detach = attach(target);
    },
    next: () =>
      new Promise<Reply>((resolve, reject) => {
        // Replies already received are handed out before a failure is reported, so an answer is
        // not lost when the server closes right after it.
        if (ready.length) resolve(ready.shift()!);
        else if (failure) reject(failure);
        else waiting = { resolve, reject };
      }),
  };
}

/**
 * A line with a single dot ends the message in SMTP, so a leading dot is doubled: ".hidden" goes
 * out as "..hidden". Bare line feeds become CRLF first.
 */
const dotStuff = (text: string) =>
  text
    .replace(/\r?\n/g, '\r\n')
    .split('\r\n')
    .map((line) => (line.startsWith('.') ? `.${line}` : line))
    .join('\r\n');

/**
 * Line breaks become one space, because a break inside a value would start a new header or
 * command.
 */
const headerValue = (value: string) => value.replace(/[\r\n]+/g, ' ');

const encodedSubject = (subject: string) =>
  /^[\x20-\x7e]*$/.test(subject) ? subject : `=?UTF-8?B?${Buffer.from(subject).toString('base64')}?=`;

const addressOf = (from: string) => /<([^>]+)>/.exec(from)?.[1] ?? from;

// SNI carries host names only, never addresses.
const serverName = (url: URL) => (net.isIP(url.hostname) ? {} : { servername: url.hostname });

function connect(url: URL, tlsOptions: tls.ConnectionOptions | undefined): Promise<net.Socket> {
  const secure = url.protocol === 'smtps:';
  // Without a port in the URL, Number('') gives 0 and the default applies: 465 for smtps, 587
  // otherwise.
  const port = Number(url.port) || (secure ? 465 : 587);
  return new Promise((resolve, reject) => {
    const socket = secure
      ? tls.connect({ host: url.hostname, port, ...serverName(url), ...tlsOptions }, () => resolve(socket))
      : net.connect({ host: url.hostname, port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A small SMTP client: EHLO, STARTTLS when offered, AUTH PLAIN when credentials are given, one message. */
export function createSmtpMail(settings: SmtpSettings): MailPort {
  const url = new URL(settings.url);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('SMTP_URL must start with smtp:// or smtps://');

  return {
    async send(message: MailMessage) {
      let socket = await connect(url, settings.tlsOptions);
      const replies = replyReader(socket);
      const expect = async (command: string | undefined, ...codes: number[]) => {
        if (command !== undefined) socket.write(`${command}\r\n`);
        const reply = await replies.next();
        if (!codes.includes(reply.code)) {
          // Quotes only the first word of the command, which keeps the credentials of AUTH PLAIN
          // out of the error text.
          throw new Error(`SMTP ${command?.split(' ')[0] ?? 'greeting'} refused: ${reply.code} ${reply.lines.join(' ')}`);
        }
        return reply;
      };
      try {
        await expect(undefined, 220);
        let hello = await expect('EHLO quendal', 250);
        if (url.protocol === 'smtp:' && hello.lines.some((line) => /^STARTTLS\b/i.test(line))) {
          await expect('STARTTLS', 220);
          const secured = tls.connect({ socket, host: url.hostname, ...serverName(url), ...settings.tlsOptions });
          replies.switchTo(secured);
          socket = secured;
          await new Promise<void>((resolve, reject) => {
            secured.once('secureConnect', () => resolve());
            secured.once('error', reject);
          });
          // SMTP starts over once TLS is up, so the client has to greet again before going on.
          hello = await expect('EHLO quendal', 250);
        }
        if (url.username) {
          const credentials = `\0${decodeURIComponent(url.username)}\0${decodeURIComponent(url.password)}`;
          await expect(`AUTH PLAIN ${Buffer.from(credentials).toString('base64')}`, 235);
        }
        const to = headerValue(message.to);
        await expect(`MAIL FROM:<${addressOf(settings.from)}>`, 250);
        await expect(`RCPT TO:<${to}>`, 250, 251);
        await expect('DATA', 354);
        const headers = [
          `From: ${headerValue(settings.from)}`,
          `To: ${to}`,
          `Subject: ${encodedSubject(headerValue(message.subject))}`,
          `Date: ${new Date().toUTCString()}`,
          'MIME-Version: 1.0',
          'Content-Type: text/plain; charset=utf-8',
          'Content-Transfer-Encoding: 8bit',
        ];
        // The blank line separates headers from text, and the lone dot ends the message; expect
        // adds the final CRLF after it.
        await expect(`${headers.join('\r\n')}\r\n\r\n${dotStuff(message.text)}\r\n.`, 250);
        await expect('QUIT', 221);
      } finally {
        socket.destroy();
      }
    },
  };
}
