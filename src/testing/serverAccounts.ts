// For tests only: accounts made on the local server through its own steps. Loads none of the
// app's modules, so a test can make an account before the app's store first reads the device.
import type { LocalServer } from './localServer';

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';

export const TEST_PASSWORD = 'correct horse battery';

/** Signs a new user up through the server's own two steps; gives the user token. */
export async function signUpUser(server: LocalServer, email: string, name = 'Test User'): Promise<string> {
  const form = { name, email, password: TEST_PASSWORD, source: 'android' };
  await server.dev.post('/api/auth/register', form);
  const mails = (await server.dev.get<{ text: string }[]>('/dev/mailbox', { params: { email } })).data;
  const otp = codeIn(mails[mails.length - 1]?.text ?? '');
  const answer = await server.dev.post<{ authorisation: { token: string } }>('/api/auth/register', { otp, ...form });
  return answer.data.authorisation.token;
}
