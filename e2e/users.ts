import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { newProfile, waitForPath } from './harness';

/** A user signed up through the API the way the app does it: the form, the mailed code, the form again. */
export type SignedUpUser = Awaited<ReturnType<typeof signUpUser>>;

/**
 * Stores a user token beside the state the app has saved. A token without that state is not read
 * (the start is a signed-out one, and its first save clears the token), so this waits for the
 * start on the page to save its state first: the landing screen's address comes before that save.
 */
export async function storeUserToken(page: Page, token: string) {
  await page.waitForFunction(() => window.localStorage.getItem('root') !== null);
  await page.evaluate((value) => window.localStorage.setItem('quendal.token', value), token);
}

/** A fresh browser profile holding the user's token as the app stores it, left on the landing screen. */
export async function signedInProfile(browser: Browser, server: TestServer, user: SignedUpUser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newProfile(browser, server);
  await page.goto('/');
  await waitForPath(page, '/auth/landingPage');
  await storeUserToken(page, user.token);
  return { context, page };
}

/** A fresh browser profile signed in as the user, opened on the home screen. */
export async function openAsUser(browser: Browser, server: TestServer, user: SignedUpUser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await signedInProfile(browser, server, user);
  await page.goto('/home/');
  await waitForPath(page, '/home');
  return { context, page };
}

/** A tiny audio file the server accepts, for notes made without the microphone. */
const SAMPLE_AUDIO = Buffer.concat([Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), Buffer.alloc(200, 7)]);

export type NoteFixture = { title: string; transcript?: string; tags?: string[]; starred?: boolean };

/** Makes notes through the API, oldest first, so the last one is the newest in the list. */
export async function addNotes(server: TestServer, user: SignedUpUser, notes: NoteFixture[]): Promise<string[]> {
  const api = (path: string) => `${server.url}/api${path}`;
  const auth = { authorization: `Bearer ${user.token}` };
  const ids: string[] = [];
  for (const note of notes) {
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(SAMPLE_AUDIO)], { type: 'audio/m4a' }), 'note.m4a');
    form.append('duration', '12000');
    const res = await fetch(api('/recordings'), { method: 'POST', headers: auth, body: form });
    if (res.status !== 201) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
    const id = String((await res.json()).recording.id);
    const changes = { title: note.title, transcript: note.transcript ?? `Transcript of ${note.title}`, tags: note.tags ?? [] };
    const patched = await fetch(api(`/recordings/${id}`), {
      method: 'PATCH',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(changes),
    });
    if (!patched.ok) throw new Error(`edit answered ${patched.status}: ${await patched.text()}`);
    if (note.starred) {
      const starred = await fetch(api(`/recordings/${id}/star`), { method: 'PATCH', headers: auth });
      if (!starred.ok) throw new Error(`star answered ${starred.status}`);
    }
    ids.push(id);
  }
  return ids;
}
