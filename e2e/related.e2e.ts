/*
 * Walks through the related notes screen in a browser: opening a note, stacking another on top,
 * adding a creation, deleting, and opening a note that no longer exists. One user, one page and
 * three notes are shared by the whole block, and the tests must run in order because each starts
 * on the screen where the one before it stopped. The second test ends on the garden note, the
 * third adds a creation to it, the fourth deletes it and the fifth opens its old address. Cards
 * are looked up among the visible ones only, while the server is asked directly whether a note is
 * really gone.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { serverAndBrowser, waitForPath } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

// Screens below the top one stay in the page, hidden: only what is visible belongs to the top one.
const cards = (page: Page) => page.getByTestId('note-card').filter({ visible: true });
/**
 * The title has to match a whole text inside the card, so a card that only mentions the word in
 * its transcript is not taken: "Roses" does not match the garden note.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByText(title, { exact: true }) });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The note's own card comes first; the related cards follow under the heading. */
async function expectScreenOf(page: Page, title: string, related: string[]) {
  await cards(page).first().getByText(title, { exact: true }).waitFor();
  await visibleText(page, 'Related notes from your past').waitFor();
  // Each expected card must appear, in whatever order; further related cards would not fail the
  // check.
  for (const other of related) await card(page, other).waitFor();
  // Only the note's own card carries an actions row.
  expect(await cards(page).getByRole('button', { name: 'More' }).count()).toBe(1);
}

/**
 * Any answer outside the 200 range counts as gone, so a refused token would read the same as a
 * deleted note.
 */
async function noteExists(server: TestServer, user: SignedUpUser, id: string): Promise<boolean> {
  const res = await fetch(`${server.url}/api/recordings/${id}`, { headers: { authorization: `Bearer ${user.token}` } });
  return res.ok;
}

describe('related notes in the browser', () => {
  const journey = serverAndBrowser();
  let user: SignedUpUser;
  let context: BrowserContext;
  let page: Page;
  let gardenId: string;

  beforeAll(async () => {
    user = await signUpUser(journey.server);
    // The ids come back in the order of the notes given, and only the third is kept. "Roses" and
    // "Garden plans" have the word roses in common, while "Taxes" shares no word with either and
    // serves as the note without relations.
    [, , gardenId] = await addNotes(journey.server, user, [
      { title: 'Taxes', transcript: 'Quarterly invoice paperwork deadline' },
      { title: 'Roses', transcript: 'The roses need pruning before spring' },
      { title: 'Garden plans', transcript: 'Plant roses and tomatoes along the garden fence' },
    ]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    await card(page, 'Garden plans').waitFor();
  });
  afterAll(async () => {
    // The context is missing if the setup failed early; the optional call keeps that first error
    // from being followed by a second one here.
    await context?.close();
  });

  it('opens a note without related notes and says so', async () => {
    await card(page, 'Taxes').getByText('Taxes', { exact: true }).click();
    await waitForPath(page, '/RelatedNotes');
    await visibleText(page, 'No related notes found').waitFor();
    await cards(page).first().getByText('Taxes', { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(1);
    await visibleText(page, 'Back').click();
    await waitForPath(page, '/home');
  });

  it('stacks a related note on top and comes back to the first note, still its own', async () => {
    await card(page, 'Garden plans').getByText('Garden plans', { exact: true }).click();
    await waitForPath(page, '/RelatedNotes');
    await expectScreenOf(page, 'Garden plans', ['Roses']);

    await card(page, 'Roses').getByText('Roses', { exact: true }).click();
    // Both notes are shown under the same path, so only the id in the address tells when the
    // screen has changed.
    await page.waitForURL((url) => url.searchParams.get('id') !== gardenId);
    await expectScreenOf(page, 'Roses', ['Garden plans']);

    await visibleText(page, 'Back').click();
    await page.waitForURL((url) => url.searchParams.get('id') === gardenId);
    await expectScreenOf(page, 'Garden plans', ['Roses']);
    await visibleText(page, 'No related notes found').waitFor({ state: 'hidden' });
  });

  it('shows a creation made from the note’s card on the same screen, once it is ready', async () => {
    await cards(page).first().getByRole('button', { name: 'Create' }).click();
    await page.getByRole('menuitem', { name: 'Summarize' }).click();
    await cards(page).first().getByText('Summary ', { exact: true }).waitFor();
    expect(await cards(page).first().getByText('Creating summary from your voice').count()).toBe(0);
  });

  it('deletes the note from its card after the confirmation and returns to the list without it', async () => {
    // Once the server has confirmed, nothing more is waited for: the note's own reads, asked
    // again from here on, are held unanswered.
    const heldReads = holdReads(page, [`/api/recordings/${gardenId}`, `/api/recordings/${gardenId}/related`]);
    // The pattern covers more than the two held paths, and the handler passes the rest on. The
    // deletion goes to one of the held paths but is no GET, so it still reaches the server.
    await page.route('**/api/recordings/**', heldReads.route);
    try {
      await cards(page).first().getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await waitForPath(page, '/home');
      await card(page, 'Roses').waitFor();
      await card(page, 'Garden plans').waitFor({ state: 'detached' });
      expect(await noteExists(journey.server, user, gardenId)).toBe(false);
    } finally {
      // The route is removed first so that no new read is caught, then the held ones are let go.
      // This runs after a failure too, or the waiting requests would hang on into the next test.
      await page.unroute('**/api/recordings/**', heldReads.route);
      heldReads.release();
    }
  });

  it('opened on a note that is gone, asks once and says there are no related notes; "Back" goes home', async () => {
    const asked: string[] = [];
    // Listens before the page is opened, so the very first reads are counted. A repeated request
    // would add a third entry and break the comparison below.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith(`/api/recordings/${gardenId}`)) asked.push(pathname);
    });
    await page.goto(`/RelatedNotes/?id=${gardenId}`);
    await visibleText(page, 'No related notes found').waitFor();
    // A refusal is an answer: asking again would only delay what the screen shows.
    expect(asked.sort()).toEqual([`/api/recordings/${gardenId}`, `/api/recordings/${gardenId}/related`]);
    await visibleText(page, 'Back').click();
    await waitForPath(page, '/home');
    await card(page, 'Roses').waitFor();
  });
});

/** Holds GET requests to the given paths unanswered until released. */
function holdReads(page: Page, paths: string[]) {
  // A placeholder until the promise is made; its callback runs at once, so the real function is in
  // place before it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const route = async (route: Route) => {
    const request = route.request();
    if (request.method() === 'GET' && paths.includes(new URL(request.url()).pathname)) await released;
    // Hands the request to the next matching handler, or to the network if there is none.
    await route.fallback();
  };
  return { route, release };
}
