import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { analyticsEvents, launchBrowser, startServer } from './harness';
import { addNotes, openAsUser, signUpThroughApi, type SignedUpUser } from './users';

type ServerNote = { id: string | number; title: string; transcript: string | null };

async function serverNotes(server: TestServer, user: SignedUpUser, query = ''): Promise<ServerNote[]> {
  const notes: ServerNote[] = [];
  for (let page = 1; ; page += 1) {
    const res = await fetch(`${server.url}/api/recordings?page=${page}${query}`, { headers: { authorization: `Bearer ${user.token}` } });
    const body = await res.json();
    notes.push(...body.data);
    if (!body.links?.next) return notes;
  }
}

/** Records with the fake microphone for about the given time. */
async function record(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await page.getByText('Done', { exact: true }).waitFor();
  // The user talks for a while: real time passes on purpose.
  await page.waitForTimeout(ms);
  await page.getByText('Done', { exact: true }).click();
}

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).first();

describe('home', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('takes a new user from the intro panel to a recorded, transcribed and titled note', async () => {
    const user = await signUpThroughApi(server);
    const { context, page } = await openAsUser(browser, server, user);
    await page.getByText('A place to dump your thoughts.').waitFor();
    expect(await page.getByRole('search').count()).toBe(0);
    await expect(page.getByTestId('streak-button').textContent()).resolves.toBeDefined();

    await record(page, 3000);
    await visibleText(page, 'Uploading your audio').waitFor();
    await visibleText(page, 'Creating transcript from your voice').waitFor({ timeout: 20000 });
    expect(await page.getByText('A place to dump your thoughts.').count()).toBe(0);

    // The server decides the words; the screen must show what it made.
    let note: ServerNote | undefined;
    for (let tries = 0; tries < 100 && !note?.title; tries += 1) {
      note = (await serverNotes(server, user))[0];
      if (!note?.title) await page.waitForTimeout(200);
    }
    expect(note?.title).toBeTruthy();
    await visibleText(page, note!.title).waitFor({ timeout: 20000 });
    await visibleText(page, (note!.transcript ?? '').slice(0, 20)).waitFor({ timeout: 20000 });
    await page.getByTestId('streak-button').getByText('1', { exact: true }).waitFor({ timeout: 20000 });

    const events = await analyticsEvents(server);
    expect(events).toEqual(expect.arrayContaining(['started_recording', 'completed_recording']));
    expect(events.indexOf('started_recording')).toBeLessThan(events.indexOf('completed_recording'));
    expect(await serverNotes(server, user)).toHaveLength(1);
    await context.close();
  });
});
