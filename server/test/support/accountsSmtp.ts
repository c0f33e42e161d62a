/*
 * Runs an SMTP server on a free loopback port and makes the certificate that lets it speak TLS.
 * Each connection has its own buffer, parsing state and message under construction, while finished
 * messages from all connections land in one `received` array that the caller reads. Incoming bytes
 * are cut into command lines until DATA, then into a message body up to the lone dot, after which
 * the connection is ready for another message. STARTTLS replaces the socket midway, and the same
 * parsing handler carries on over the encrypted one.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import forge from 'node-forge';

/** A throwaway certificate for 127.0.0.1, for a relay that speaks TLS. */
export function selfSignedCertificate() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  // Validity starts a minute in the past, so a client whose clock runs slightly behind still
  // accepts the certificate.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const subject = [{ name: 'commonName', value: '127.0.0.1' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  // Type 7 is an IP address entry. Node matches an IP host against these entries, not against the
  // common name.
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { key: keyPem, cert: forge.pki.certificateToPem(cert) };
}

export interface ReceivedMail {
  /** Whether the message came over TLS. */
  secure: boolean;
  auth?: string;
  from: string;
  to: string[];
  data: string;
}

/**
 * A tiny SMTP server for tests: takes every message (or refuses recipients it is told to) and keeps it.
 * Given a certificate it offers STARTTLS, or with `implicitTls` speaks TLS from the first byte.
 */
export async function startFakeSmtp(
  options: { refuseRecipient?: string; tls?: { key: string; cert: string }; implicitTls?: boolean } = {},
) {
  const received: ReceivedMail[] = [];
  const onConnection = (plain: net.Socket) => {
    let socket: net.Socket = plain;
    let buffer = '';
    let inData = false;
    let current: ReceivedMail = { secure: Boolean(options.implicitTls), from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 fake.smtp ready');
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while (true) {
        if (inData) {
          end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          // The terminator is five characters long; whatever follows it stays buffered and is
          // parsed as the next command.
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          current = { secure: current.secure, from: '', to: [], data: '' };
          reply('250 queued');
          continue;
        }
        end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.split(' ')[0].toUpperCase();
        if (verb === 'EHLO') {
          reply('250-fake.smtp hello');
          // A hyphen after the code means more lines follow, so the AUTH line with its space has
          // to come last.
          if (options.tls && !current.secure) reply('250-STARTTLS');
          reply('250 AUTH PLAIN');
        } else if (verb === 'STARTTLS' && options.tls) {
          reply('220 go ahead');
          // The go-ahead must leave in plain text first. Then the handler comes off the plain
          // socket, or it would read TLS records as commands. `reply` looks up `socket` at call
          // time, so later answers go out encrypted.
          plain.off('data', onData);
          socket = new tls.TLSSocket(plain, { isServer: true, ...options.tls });
          socket.on('data', onData);
          current.secure = true;
          return;
        } else if (verb === 'AUTH') {
          current.auth = Buffer.from(line.split(' ')[2], 'base64').toString('utf8');
          reply('235 ok');
        } else if (verb === 'MAIL') {
          current.from = line;
          reply('250 ok');
        } else if (verb === 'RCPT') {
          // Matches any part of the RCPT line. A refusal leaves the message open, so its other
          // recipients are still accepted.
          if (options.refuseRecipient && line.includes(options.refuseRecipient)) reply('550 no such mailbox');
          else {
            current.to.push(line);
            reply('250 ok');
          }
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go on');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('502 unknown');
      }
    };
    plain.on('data', onData);
  };
  const server =
    options.implicitTls && options.tls ? tls.createServer(options.tls, onConnection) : net.createServer(onConnection);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
