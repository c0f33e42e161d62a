import type { TestServer } from './testServer';

/** A server reached by its address: in this process or another. */
type Reachable = Pick<TestServer, 'url'>;

export interface JsonAnswer {
  status: number;
  body: any;
}

/** Sends a JSON body (or a raw text body, for malformed input) and reads the JSON answer. */
export async function send(
  server: Reachable,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonAnswer> {
  const raw = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  const res = await fetch(server.url + path, {
    method,
    headers: { ...(raw !== undefined && { 'content-type': 'application/json' }), ...headers },
    body: raw,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The newest sign-up code the development mailbox holds for the address. */
export async function latestCode(server: Reachable, email: string): Promise<string> {
  const { body } = await send(server, 'GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
  const last = body[body.length - 1];
  const code = /\b(\d{6})\b/.exec(last?.text ?? '')?.[1];
  if (!code) throw new Error(`no sign-up code mailed to ${email}`);
  return code;
}

let counter = 0;

/** Signs up a fresh user through the two-step sign-up and answers its token and record. */
export async function signUpUser(server: Reachable, fields: { name?: string; email?: string; password?: string } = {}) {
  counter += 1;
  const form = {
    name: fields.name ?? `User ${counter}`,
    email: fields.email ?? `user${counter}-${Date.now()}@example.com`,
    password: fields.password ?? 'correct horse',
    source: 'android',
  };
  const first = await send(server, 'POST', '/api/auth/register', form);
  if (first.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(first.body)}`);
  const otp = await latestCode(server, form.email);
  const second = await send(server, 'POST', '/api/auth/register', { otp, ...form });
  if (second.status !== 200) throw new Error(`sign-up with code failed: ${JSON.stringify(second.body)}`);
  return { ...form, token: second.body.authorisation.token as string, user: second.body.user };
}

export async function newGuestToken(server: Reachable): Promise<string> {
  return (await send(server, 'POST', '/api/guest')).body.guestUser.token;
}

/** Accounts (not guests) in the server's database. */
export const accountCount = async (server: TestServer) => (await server.app.stores.users.rankedIds('')).length;
