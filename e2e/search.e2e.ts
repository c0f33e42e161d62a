/*
 * Tests the search screen from typing to opening a result, then the recent searches and the way
 * out. The block shares one signed-in page, and the order matters: the first test leaves "milk" in
 * the history and a note open, the second goes back from that note and removes the entry, and the
 * third starts from a fresh page load. What the screen shows is compared with the server's stored
 * history and its log of received requests.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { serverAndBrowser, waitForPath } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

/**
 * The home list holds the same titles as the results and can remain in the page behind the search
 * screen, so hidden matches have to be left out.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page) => page.getByPlaceholder('Search', { exact: true });

/** Whether the browser draws an outline round the element: its focus ring ("auto") ignores the width. */
const drawsOutline = (target: Locator) =>
  target.evaluate((element) => {
    // The computed width is a text such as "2px", from which parseFloat takes 2. A solid outline
    // of "0px" counts as not drawn, and "none" never counts.
    const { outlineStyle, outlineWidth } = getComputedStyle(element);
    return outlineStyle === 'auto' || (outlineStyle !== 'none' && parseFloat(outlineWidth) > 0);
  });

async function historyOnServer(server: TestServer, user: SignedUpUser): Promise<string[]> {
  const res = await fetch(`${server.url}/api/search-history`, { headers: { authorization: `Bearer ${user.token}` } });
  return ((await res.json()) as { keyword: string }[]).map((entry) => entry.keyword);
}

/** Polls the server until its history is the one expected; the screen changes first, the server follows. */
async function historyBecomes(server: TestServer, user: SignedUpUser, expected: string[], page: Page) {
  let history = await historyOnServer(server, user);
  // Compared as text, so the order of the entries matters too. It tries for about ten seconds,
  // with the page serving only as a timer, and the check after the loop reports the last history
  // read if it never matched.
  for (let tries = 0; tries < 100 && JSON.stringify(history) !== JSON.stringify(expected); tries += 1) {
    await page.waitForTimeout(100);
    history = await historyOnServer(server, user);
  }
  expect(history).toEqual(expected);
}

async function searchesSent(server: TestServer): Promise<string[]> {
  const received = (await (await fetch(`${server.url}/dev/requests`)).json()) as { method: string; url: string }[];
  // The question mark in the prefix keeps requests for the search history out of the list.
  return received.filter((request) => request.method === 'GET' && request.url.startsWith('/api/search?')).map((request) => request.url);
}

describe('search in the browser', () => {
  const journey = serverAndBrowser();
  let user: SignedUpUser;
  let context: BrowserContext;
  let page: Page;
  let groceriesId: string;

  beforeAll(async () => {
    user = await signUpUser(journey.server);
    [groceriesId] = await addNotes(journey.server, user, [
      { title: 'Groceries', transcript: 'Buy milk and eggs' },
      { title: 'Walk', transcript: 'A long walk by the river' },
    ]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    await page.getByText('Groceries', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('finds a note by a word of its transcript after the pause, once, and opens it', async () => {
    await page.getByRole('search').click();
    await waitForPath(page, '/search');
    await visibleText(page, 'Try searching notes, keywords, or tags.').waitFor();
    // The field has the focus without a tap.
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Search');
    // The rounded box is the field: the browser draws no focus rectangle of its own inside it.
    expect(await drawsOutline(field(page))).toBe(false);

    // Empties the server's request log, so that the exact comparison below sees only the searches
    // caused by the typing.
    await fetch(`${journey.server.url}/dev/requests`, { method: 'DELETE' });
    // The letters come 60 ms apart, as from a quick typist. A search started between them would
    // send "m" or "mi" as well, and the log would no longer hold just the one request for "milk".
    await page.keyboard.type('milk', { delay: 60 });
    await visibleText(page, 'Groceries').waitFor();
    await visibleText(page, '...Buy milk and eggs').waitFor();
    expect(await visibleText(page, 'Walk').count()).toBe(0);
    expect(await searchesSent(journey.server)).toEqual(['/api/search?query=milk']);

    await visibleText(page, 'Groceries').click();
    await waitForPath(page, '/RelatedNotes');
    expect(new URL(page.url()).searchParams.get('id')).toBe(groceriesId);
    await page.getByTestId('note-card').filter({ visible: true }).first().getByText('Groceries', { exact: true }).waitFor();
    // The history is checked only after the note has been opened from the results.
    await historyBecomes(journey.server, user, ['milk'], page);
  });

  it('comes back to an empty field over the recent searches, and removing the entry empties them', async () => {
    // Starts on the note that the previous test opened, so it cannot run alone.
    await visibleText(page, 'Back').click();
    await waitForPath(page, '/search');
    await visibleText(page, 'Recent searches').waitFor();
    expect(await field(page).inputValue()).toBe('');
    await visibleText(page, 'milk').waitFor();

    await page.getByRole('button', { name: 'Remove milk' }).click();
    await visibleText(page, 'Try searching notes, keywords, or tags.').waitFor();
    expect(await visibleText(page, 'milk').count()).toBe(0);
    // Removing is not choosing: the field stays empty and nothing is searched.
    expect(await field(page).inputValue()).toBe('');
    // The entry has to disappear on the server as well, not just from the screen.
    await historyBecomes(journey.server, user, [], page);

    await visibleText(page, 'Cancel').click();
    await waitForPath(page, '/home');
  });

  it('opened straight from its address, "Cancel" goes home', async () => {
    // A full page load leaves no earlier screen inside the app to return to, so "Cancel" needs a
    // destination of its own.
    await page.goto('/search/');
    await visibleText(page, 'Try searching notes, keywords, or tags.').waitFor();
    await visibleText(page, 'Cancel').click();
    await waitForPath(page, '/home');
    await page.getByText('Groceries', { exact: true }).waitFor();
  });
});
