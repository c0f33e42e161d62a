/*
 * Follows a user from the note list to the related notes of a note, on to one of those, back
 * again, and through a delete. The screens pile up in one page, so the lookups count visible
 * elements only. The tests share that page and run in order: the first ends on the list, the
 * second ends on the "Garden plans" screen, and the third deletes the note shown there.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { serverAndBrowser, waitForPath } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

// Screens below the top one stay in the page, hidden: only what is visible belongs to the top one.
const cards = (page: Page) => page.getByTestId('note-card').filter({ visible: true });
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByText(title, { exact: true }) });
/**
 * More than one visible match makes a wait fail, so this also checks that the text shows just once
 * on the top screen.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The note's own card comes first; the related cards follow under the heading. */
async function expectScreenOf(page: Page, title: string, related: string[]) {
  // Relies on document order: the first visible card has to be the note itself, not one of its
  // related notes.
  await cards(page).first().getByText(title, { exact: true }).waitFor();
  await visibleText(page, 'Related notes from your past').waitFor();
  for (const other of related) await card(page, other).waitFor();
  // Only the note's own card carries an actions row.
  expect(await cards(page).getByRole('button', { name: 'More' }).count()).toBe(1);
}

async function noteExists(server: TestServer, user: SignedUpUser, id: string): Promise<boolean> {
  const res = await fetch(`${server.url}/api/recordings/${id}`, { headers: { authorization: `Bearer ${user.token}` } });
  // Any answer outside the 200 range counts as missing, not just a 404.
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
    // "Roses" and "Garden plans" both speak of roses, while "Taxes" shares no word with either;
    // the expected related notes rest on that. Only the third id is kept.
    [, , gardenId] = await addNotes(journey.server, user, [
      { title: 'Taxes', transcript: 'Quarterly invoice paperwork deadline' },
      { title: 'Roses', transcript: 'The roses need pruning before spring' },
      { title: 'Garden plans', transcript: 'Plant roses and tomatoes along the garden fence' },
    ]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    await card(page, 'Garden plans').waitFor();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('opens a note without related notes and says so', async () => {
    await card(page, 'Taxes').getByText('Taxes', { exact: true }).click();
    await waitForPath(page, '/RelatedNotes');
    // This message means the lookup has finished. Counting cards before it could pass just because
    // related ones had not arrived yet.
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
    // Both notes open under the same path, so only the id in the address tells that the screen has
    // changed.
    await page.waitForURL((url) => url.searchParams.get('id') !== gardenId);
    await expectScreenOf(page, 'Roses', ['Garden plans']);

    await visibleText(page, 'Back').click();
    await page.waitForURL((url) => url.searchParams.get('id') === gardenId);
    await expectScreenOf(page, 'Garden plans', ['Roses']);
    // The first test left this message on a screen of its own; it must not show again over a note
    // that has related ones.
    await visibleText(page, 'No related notes found').waitFor({ state: 'hidden' });
  });

  it('deletes the note from its card after the confirmation and returns to the list without it', async () => {
    // Starts on the "Garden plans" screen where the test before ended, so the first card is that
    // note.
    await cards(page).first().getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await waitForPath(page, '/home');
    await card(page, 'Roses').waitFor();
    await card(page, 'Garden plans').waitFor({ state: 'detached' });
    // Asked once without polling, so the delete has to be complete on the server by the time the
    // list shows without the note.
    expect(await noteExists(journey.server, user, gardenId)).toBe(false);
  });
});
