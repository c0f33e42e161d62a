import { createSmtpMail } from '../src/mail/smtp';
import { send } from './support/accounts';
import { selfSignedCertificate, startFakeSmtp } from './support/accountsSmtp';
import { startTestServer } from './support/testServer';

describe('SMTP mail', () => {
  let smtp: Awaited<ReturnType<typeof startFakeSmtp>>;
  beforeEach(async () => {
    smtp = await startFakeSmtp({ refuseRecipient: 'nobody@' });
  });
  afterEach(() => smtp.close());

  it('delivers a message with credentials, headers and dot-stuffed text', async () => {
    const mail = createSmtpMail({ url: `smtp://mailer%40x.com:p%40ss@127.0.0.1:${smtp.port}`, from: 'Quendal <no-reply@quendal.test>' });
    await mail.send({ to: 'ada@example.com', subject: 'Grüße', text: 'line one\n.starts with a dot\nlast' });
    expect(smtp.received).toHaveLength(1);
    const [message] = smtp.received;
    expect(message.auth).toBe('\0mailer@x.com\0p@ss');
    expect(message.from).toBe('MAIL FROM:<no-reply@quendal.test>');
    expect(message.to).toEqual(['RCPT TO:<ada@example.com>']);
    expect(message.data).toContain('To: ada@example.com\r\n');
    expect(message.data).toContain(`Subject: =?UTF-8?B?${Buffer.from('Grüße').toString('base64')}?=\r\n`);
    expect(message.data).toContain('\r\n\r\nline one\r\n..starts with a dot\r\nlast');
  });

  it('upgrades to TLS when the relay offers STARTTLS, before sending credentials', async () => {
    const certificate = selfSignedCertificate();
    const secureRelay = await startFakeSmtp({ tls: certificate });
    try {
      const mail = createSmtpMail({
        url: `smtp://user:secret@127.0.0.1:${secureRelay.port}`,
        from: 'q@quendal.test',
        tlsOptions: { ca: certificate.cert },
      });
      await mail.send({ to: 'tls@example.com', subject: 'Secure', text: 'over tls' });
      expect(secureRelay.received).toEqual([
        expect.objectContaining({ secure: true, auth: '\0user\0secret', to: ['RCPT TO:<tls@example.com>'] }),
      ]);
    } finally {
      await secureRelay.close();
    }
  });

  it('speaks TLS from the start to an smtps relay', async () => {
    const certificate = selfSignedCertificate();
    const secureRelay = await startFakeSmtp({ tls: certificate, implicitTls: true });
    try {
      const mail = createSmtpMail({
        url: `smtps://127.0.0.1:${secureRelay.port}`,
        from: 'q@quendal.test',
        tlsOptions: { ca: certificate.cert },
      });
      await mail.send({ to: 'smtps@example.com', subject: 'Secure', text: 'over tls' });
      expect(secureRelay.received).toEqual([expect.objectContaining({ secure: true, to: ['RCPT TO:<smtps@example.com>'] })]);
    } finally {
      await secureRelay.close();
    }
  });

  it('refuses a relay whose certificate it cannot trust', async () => {
    const secureRelay = await startFakeSmtp({ tls: selfSignedCertificate() });
    try {
      const mail = createSmtpMail({ url: `smtp://user:secret@127.0.0.1:${secureRelay.port}`, from: 'q@quendal.test' });
      await expect(mail.send({ to: 'tls@example.com', subject: 's', text: 't' })).rejects.toThrow();
      expect(secureRelay.received).toEqual([]);
    } finally {
      await secureRelay.close();
    }
  });

  it('fails when the relay refuses the recipient', async () => {
    const mail = createSmtpMail({ url: `smtp://127.0.0.1:${smtp.port}`, from: 'q@quendal.test' });
    await expect(mail.send({ to: 'nobody@example.com', subject: 's', text: 't' })).rejects.toThrow('550');
  });

  it('fails when no relay answers', async () => {
    const gone = await startFakeSmtp();
    await gone.close();
    const mail = createSmtpMail({ url: `smtp://127.0.0.1:${gone.port}`, from: 'q@quendal.test' });
    await expect(mail.send({ to: 'a@example.com', subject: 's', text: 't' })).rejects.toThrow();
  });

  it('sends the sign-up code through the relay when one is configured, and keeps no dev mailbox', async () => {
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    try {
      const res = await send(server, 'POST', '/api/auth/register', { name: 'S', email: 'smtp@example.com', password: 'password-1' });
      expect(res.status).toBe(200);
      expect(smtp.received[0].to).toEqual(['RCPT TO:<smtp@example.com>']);
      expect(smtp.received[0].data).toMatch(/\b\d{6}\b/);
      expect((await fetch(`${server.url}/dev/mailbox?email=smtp@example.com`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('answers 503 when the relay refuses, so the app does not wait for a code that never comes', async () => {
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    try {
      const res = await send(server, 'POST', '/api/auth/register', { name: 'S', email: 'nobody@example.com', password: 'password-1' });
      expect(res.status).toBe(503);
    } finally {
      await server.close();
    }
  });
});

describe('without SMTP', () => {
  it('keeps codes in the development mailbox in development mode', async () => {
    const server = await startTestServer();
    try {
      await send(server, 'POST', '/api/auth/register', { name: 'D', email: 'dev@example.com', password: 'password-1' });
      const box = await send(server, 'GET', '/dev/mailbox?email=dev@example.com');
      expect(box.status).toBe(200);
      expect(box.body).toEqual([expect.objectContaining({ to: 'dev@example.com', subject: expect.any(String) })]);
      expect((await send(server, 'GET', '/dev/mailbox?email=other@example.com')).body).toEqual([]);
      expect((await send(server, 'GET', '/dev/mailbox')).status).toBe(422);
    } finally {
      await server.close();
    }
  });

  it('refuses to start a sign-up in production, and has no dev mailbox there', async () => {
    const server = await startTestServer({ mode: 'production' });
    try {
      const res = await send(server, 'POST', '/api/auth/register', { name: 'P', email: 'prod@example.com', password: 'password-1' });
      expect(res.status).toBe(503);
      expect(res.body.message).toEqual(expect.any(String));
      expect((await fetch(`${server.url}/dev/mailbox?email=prod@example.com`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
