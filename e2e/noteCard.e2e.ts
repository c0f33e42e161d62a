/*
 * Takes one user through the actions on a note card: play, edit, star, tag, share and summarize.
 * The tests share one page and one note and have to run in order. The note starts as "Groceries",
 * the edit test renames it "Shopping list", and the tests after that find its card by the new
 * title, while its id stays the same for the server checks. Most steps act on the card first and
 * then poll the server until its copy agrees.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { serverAndBrowser, waitForPath } from './harness';
import { signUpUser } from '../server/test/support/accounts';
import { addNotes, openAsUser, type SignedUpUser } from './users';

type ServerNote = {
  id: string;
  title: string;
  transcript: string | null;
  tags: { name: string }[];
  is_published: boolean;
  public_slug: string;
  /**
   * The data of a creation is left unknown because its shape is not fixed here; the summary test
   * compares it with a string.
   */
  creations: { id: string; type: string; content: { data: unknown } }[];
};

async function serverNote(server: TestServer, user: SignedUpUser, id: string): Promise<ServerNote> {
  const res = await fetch(`${server.url}/api/recordings/${id}`, { headers: { authorization: `Bearer ${user.token}` } });
  // Failing here reports the status, instead of a puzzling error later when a field of an error
  // body is read.
  if (!res.ok) throw new Error(`GET note answered ${res.status}`);
  return res.json();
}

/** Polls the server until its copy of the note passes the check; the screen acts first, the server follows. */
async function serverNoteWhen(server: TestServer, user: SignedUpUser, id: string, check: (note: ServerNote) => boolean, page: Page) {
  // Reads once, then up to 100 more times at 100 ms intervals, so about 10 seconds plus the
  // requests. It returns the very copy that passed, so callers can check further fields on it. The
  // page serves only as a timer.
  let note = await serverNote(server, user, id);
  for (let tries = 0; tries < 100 && !check(note); tries += 1) {
    await page.waitForTimeout(100);
    note = await serverNote(server, user, id);
  }
  expect(check(note)).toBe(true);
  return note;
}

/** The newest note once the server has titled it. */
async function newestTitled(server: TestServer, user: SignedUpUser, page: Page): Promise<ServerNote> {
  // Up to 150 tries with 200 ms between them, about 30 seconds plus the requests, before it gives
  // up with an error.
  for (let tries = 0; tries < 150; tries += 1) {
    const res = await fetch(`${server.url}/api/recordings?page=1`, { headers: { authorization: `Bearer ${user.token}` } });
    const [newest] = (await res.json()).data as ServerNote[];
    // Until the recording arrives, the first entry is the "Groceries" note, which already has a
    // title and has to be passed over by name. After the edit test renames that note this guard no
    // longer holds, so call it before then.
    if (newest?.title && newest.title !== 'Groceries') return newest;
    await page.waitForTimeout(200);
  }
  throw new Error('the recording was never titled');
}

/**
 * Finds the card by the exact title inside it. A locator is looked up afresh at each use, so once
 * a note is renamed its old title finds nothing.
 */
const card = (page: Page, title: string) => page.getByTestId('note-card').filter({ has: page.getByText(title, { exact: true }) });
const tagNames = (note: ServerNote) => note.tags.map((tag) => tag.name);
/**
 * Runs inside the page and needs the clipboard permission granted in the setup.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openMore(page: Page, title: string) {
  await card(page, title).getByRole('button', { name: 'More' }).click();
}

async function chooseEntry(page: Page, entry: string) {
  // Looks on the whole page and not inside a card, so the right menu has to be open already. The
  // name is matched loosely, as part of the entry's text.
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('note card in the browser', () => {
  const journey = serverAndBrowser();
  let user: SignedUpUser;
  let context: BrowserContext;
  let page: Page;
  let noteId: string;

  beforeAll(async () => {
    user = await signUpUser(journey.server);
    // The ids come back in the order of the notes given; the first, for "Other thoughts", is
    // skipped.
    [, noteId] = await addNotes(journey.server, user, [
      { title: 'Other thoughts', transcript: 'Nothing to do with shopping' },
      { title: 'Groceries', transcript: 'Buy milk and eggs' },
    ]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    // The grant is tied to the server's own address, the same one that the share links start with.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url });
    await card(page, 'Groceries').waitFor();
  });
  afterAll(async () => {
    // The context is undefined when the setup failed early; the question mark keeps that first
    // error from being followed by a second one.
    await context?.close();
  });

  it('plays a recorded note from its signed address: pause while it sounds, play again at the end', async () => {
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await page.getByText('Done', { exact: true }).waitFor();
    // The fake microphone needs real time to make a recording worth playing.
    await page.waitForTimeout(2500);
    await page.getByText('Done', { exact: true }).click();
    const recorded = await newestTitled(journey.server, user, page);
    await card(page, recorded.title).waitFor({ timeout: 20000 });

    await card(page, recorded.title).getByRole('button', { name: 'Play' }).click();
    // The button reads "Pause" only while the sound plays. Seeing it first gives the later wait
    // for "Play" its meaning: the recording ran to its end.
    await card(page, recorded.title).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20000 });
    const asked = (await (await fetch(`${journey.server.url}/dev/requests`)).json()) as { method: string; url: string }[];
    // The prefix match leaves room for a query string after the path.
    expect(asked.some((request) => request.method === 'GET' && request.url.startsWith(`/api/recordings/${recorded.id}/signed-url`))).toBe(true);
    await card(page, recorded.title).getByRole('button', { name: 'Play' }).waitFor({ timeout: 20000 });
  });

  it('edits and saves the title and transcript', async () => {
    await card(page, 'Groceries').getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Title', { exact: true }).fill('Shopping list');
    await page.getByLabel('Transcript', { exact: true }).fill('Buy milk, eggs and bread');
    await page.getByRole('button', { name: 'Save' }).click();

    await card(page, 'Shopping list').getByText('Buy milk, eggs and bread').waitFor();
    // The poll waits for the title alone and the transcript is read from that same copy, so both
    // have to reach the server in one save.
    const saved = await serverNoteWhen(journey.server, user, noteId, (note) => note.title === 'Shopping list', page);
    expect(saved.transcript).toBe('Buy milk, eggs and bread');
  });

  it('stars and unstars with the same entry', async () => {
    await openMore(page, 'Shopping list');
    await chooseEntry(page, 'Tag as #starred');
    await serverNoteWhen(journey.server, user, noteId, (note) => tagNames(note).includes('starred'), page);
    // The entry is a toggle with one name for both directions, so the tag has to be in place on
    // the server and on the card before it is chosen again.
    await card(page, 'Shopping list').getByText('#starred').waitFor();

    await openMore(page, 'Shopping list');
    await chooseEntry(page, 'Tag as #starred');
    await serverNoteWhen(journey.server, user, noteId, (note) => !tagNames(note).includes('starred'), page);
    await card(page, 'Shopping list').getByText('#starred').waitFor({ state: 'detached' });
  });

  it('adds a tag on the add-tags screen, and finds the note under that tag', async () => {
    await openMore(page, 'Shopping list');
    await chooseEntry(page, 'Add Tag');
    await waitForPath(page, '/add-tags');
    await page.getByLabel('Add tags', { exact: true }).fill('errands');
    await page.getByText('+Add errands', { exact: true }).click();
    await page.getByText('Done', { exact: true }).click();
    await waitForPath(page, '/home');
    await serverNoteWhen(journey.server, user, noteId, (note) => tagNames(note).includes('errands'), page);

    // A click on the tag filters the list, and the untagged note drops out. Nothing here clears
    // the filter afterwards; the later tests look only for "Shopping list", which carries the tag.
    await card(page, 'Shopping list').getByText('#errands', { exact: true }).click();
    await page.getByText('Other thoughts', { exact: true }).waitFor({ state: 'detached' });
    await card(page, 'Shopping list').waitFor();
  });

  it('publishes the note, copies and opens its link, and unpublishes it', async () => {
    await openMore(page, 'Shopping list');
    await chooseEntry(page, 'Get shareable link');
    await page.getByText('Are you sure you want to share this note?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Your shareable link is ready').waitFor();

    // Waits for the slug as well as the flag, because the expected link is built from it.
    const published = await serverNoteWhen(journey.server, user, noteId, (note) => note.is_published && note.public_slug !== '', page);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    const link = await clipboardText(page);
    expect(link).toBe(`${journey.server.url}/s/${published.public_slug}`);
    // "Copied" shows for a time only, then the button takes its first label back.
    await page.getByText('Copy link', { exact: true }).waitFor();

    // A second page in the same context, so the first one keeps its open share dialog for the
    // unpublish step.
    const reader = await context.newPage();
    await reader.goto(link);
    await reader.getByText('Shopping list').first().waitFor();
    await reader.getByText('Buy milk, eggs and bread').first().waitFor();
    await reader.close();

    await page.getByRole('button', { name: 'Unpublish' }).click();
    await page.getByText('Your shareable link is ready').waitFor({ state: 'detached' });
    await serverNoteWhen(journey.server, user, noteId, (note) => !note.is_published, page);
    // A plain request from the test process, without the user's token: the link has to answer 404
    // once the note is unpublished.
    expect((await fetch(link)).status).toBe(404);
  });

  it('makes a summary from the card, copies it as plain text, and deletes it', async () => {
    await card(page, 'Shopping list').getByRole('button', { name: 'Create' }).click();
    await chooseEntry(page, 'Summarize');
    await card(page, 'Shopping list').getByText('Creating summary from your voice').waitFor();

    const made = await serverNoteWhen(journey.server, user, noteId, (note) => note.creations.length === 1, page);
    const summary = made.creations[0];
    expect(summary.type).toBe('summary');
    // Exact matching keeps this apart from "Creating summary from your voice", which a loose match
    // that ignores case would find too.
    await card(page, 'Shopping list').getByText('Summary ', { exact: true }).waitFor({ timeout: 20000 });
    await card(page, 'Shopping list').getByText('Creating summary from your voice').waitFor({ state: 'detached' });

    await card(page, 'Shopping list').getByText('Summary ', { exact: true }).click();
    await card(page, 'Shopping list').getByText('Copy', { exact: true }).click();
    await card(page, 'Shopping list').getByText('Copied', { exact: true }).waitFor();
    // Strict equality with the server's data: any markup or label added while copying would fail
    // here.
    expect(await clipboardText(page)).toBe(summary.content.data);

    await card(page, 'Shopping list').getByText('Delete', { exact: true }).click();
    // Searched inside the dialog, because the card behind it has a "Delete" of its own.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await card(page, 'Shopping list').getByText('Summary ', { exact: true }).waitFor({ state: 'detached' });
    await serverNoteWhen(journey.server, user, noteId, (note) => note.creations.length === 0, page);
  });
});
