/*
 * Drives the create panel over the home screen: choosing a kind and notes, waiting for the result,
 * a failed request, and the ways to close it. One user with two notes and one page serve all the
 * tests, and each ends with the panel gone, because the home "Create" button hides an open panel
 * instead of opening it. The home screen stays in the page behind the panel, so the tests read
 * computed opacity and colour to tell whether it shows. What was made is compared with the
 * server's request log and its stored notes.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { serverAndBrowser } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

/**
 * The shape of a creation's data depends on its kind; the test that makes a to-do list reads it as
 * a list of strings.
 */
type ServerNote = { id: string; title: string; creations: { id: string; type: string; content: { data: unknown } }[] };

/**
 * Reads the first page only, which is enough for the two notes made here.
 */
async function serverNotes(server: TestServer, user: SignedUpUser): Promise<ServerNote[]> {
  const res = await fetch(`${server.url}/api/recordings?page=1`, { headers: { authorization: `Bearer ${user.token}` } });
  return (await res.json()).data;
}

/** How opaque the element shows, through every ancestor's opacity. */
const opacityOf = (target: Locator) =>
  target.evaluate((element) => {
    // An element's own computed opacity stays 1 when an ancestor is faded, so the values are
    // multiplied up to the root: 0.5 inside 0.5 gives 0.25, and a single 0 anywhere gives 0.
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });
/**
 * The browser reports computed colours as "rgb(r, g, b)", so the expected values are written that
 * way.
 */
const backgroundOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);

const PRIMARY = 'rgb(39, 79, 71)';

describe('create panel in the browser', () => {
  const journey = serverAndBrowser();
  let user: SignedUpUser;
  let context: BrowserContext;
  let page: Page;
  let noteIds: string[];

  const panel = () => page.getByTestId('create-panel');
  // Looked up inside the recording panel, because the create panel has a "Create" button of its
  // own.
  const homeCreate = () => page.getByTestId('recording-panel').getByRole('button', { name: 'Create' });

  beforeAll(async () => {
    user = await signUpUser(journey.server);
    // The ids come back for both notes and are compared, in this order, with the ones the app
    // sends.
    noteIds = await addNotes(journey.server, user, [
      { title: 'Garden plans', transcript: 'The tomatoes need more sun. Buy compost on Saturday. Call the nursery.' },
      { title: 'Lisbon', transcript: 'We walked along the river. Book the castle tickets for Sunday.' },
    ]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    await page.getByTestId('note-card').filter({ hasText: 'Lisbon' }).waitFor();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('makes a to-do list from two notes, shows it, and starts again at the choosers when reopened', async () => {
    await homeCreate().click();
    await panel().getByText('What do you want to create?').waitFor();
    // Behind the panel the list and the search bar are gone, on the panel's grey.
    expect(await opacityOf(page.getByTestId('note-card').first())).toBe(0);
    expect(await opacityOf(page.getByRole('search'))).toBe(0);
    expect(await backgroundOf(page.getByTestId('home-screen'))).toBe('rgb(244, 246, 246)');

    await panel().getByRole('button', { name: 'To-do list' }).click();
    expect(await backgroundOf(panel().getByRole('button', { name: 'To-do list' }))).toBe(PRIMARY);
    // A kind alone is not enough: the panel offers its own "Create" button only after a note is
    // chosen too.
    expect(await panel().getByRole('button', { name: 'Create' }).count()).toBe(0);
    await panel().getByText('Garden plans', { exact: true }).click();
    await panel().getByText('Lisbon', { exact: true }).click();
    await panel().getByRole('button', { name: 'Create' }).click();
    await panel().getByText('Great!').waitFor();
    await panel().getByText('AI is writing your todo').waitFor();

    // "Retry" comes with the finished result, so the server is asked only after this wait.
    await panel().getByRole('button', { name: 'Retry' }).waitFor({ timeout: 20000 });
    const asked: { method: string; url: string; body?: unknown }[] = await (await fetch(`${journey.server.url}/dev/requests`)).json();
    // The log holds every request of the page, hence the filter. Both notes must go out in one
    // request, not one each.
    const created = asked.filter((request) => request.method === 'POST' && request.url === '/api/ai-create/new');
    expect(created.map((request) => request.body)).toEqual([{ recording_id: noteIds, type: 'todo', payload: { custom_prompt: '' } }]);
    // The creation may be listed under either note, so those of all notes are gathered before
    // taking the first.
    const [made] = (await serverNotes(journey.server, user)).flatMap((note) => note.creations);
    expect(made.type).toBe('todo');
    const items = made.content.data as string[];
    // Numbers on screen start at 1 while the list starts at 0: with three items the last line is
    // "3." followed by items[2].
    await panel().getByText(`1.  ${items[0]}`, { exact: true }).waitFor();
    await panel().getByText(`${items.length}.  ${items[items.length - 1]}`, { exact: true }).waitFor();

    // A touch above the card closes it, and the home screen comes back.
    await page.getByTestId('create-panel-backdrop').click({ position: { x: 200, y: 40 } });
    await panel().waitFor({ state: 'detached' });
    // Read at once, without waiting: when the panel has left the page, the home screen must
    // already be fully back.
    expect(await opacityOf(page.getByTestId('note-card').first())).toBe(1);
    expect(await backgroundOf(page.getByTestId('home-screen'))).toBe('rgb(255, 255, 255)');

    await homeCreate().click();
    await panel().getByText('What do you want to create?').waitFor();
    // The chosen kind wears the theme's colour: back to "Summary".
    expect(await backgroundOf(panel().getByRole('button', { name: 'Summary' }))).toBe(PRIMARY);
    expect(await backgroundOf(panel().getByRole('button', { name: 'To-do list' }))).not.toBe(PRIMARY);
    // Nothing of the last run may remain, neither its result with "Retry" nor a ticked note.
    expect(await panel().getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(await panel().getByRole('checkbox', { checked: true }).count()).toBe(0);

    // "Create" again while it is shown hides it.
    await homeCreate().click();
    await panel().waitFor({ state: 'detached' });
  });

  it('keeps the custom instructions field clear of the note chooser under it', async () => {
    await homeCreate().click();
    await panel().getByRole('button', { name: '+ Custom instructions' }).click();
    const field = (await panel().getByPlaceholder('Enter your instructions here...').boundingBox())!;
    // "Email" stands in the lower row of kinds and "To-do list" in the upper one, so the two boxes
    // give the space between rows.
    const lastKinds = (await panel().getByRole('button', { name: 'Email' }).boundingBox())!;
    const firstKinds = (await panel().getByRole('button', { name: 'To-do list' }).boundingBox())!;
    const noteHeading = (await panel().getByRole('heading', { name: '2.  Select the note' }).boundingBox())!;
    // The field stands apart from what is under it as the rows of kinds stand apart from each other.
    const rowGap = lastKinds.y - (firstKinds.y + firstKinds.height);
    // With an upper row from 100 to 140 and a lower one starting at 150, the gap is 10, and the
    // heading must start at least 10 below the field's end.
    expect(noteHeading.y - (field.y + field.height)).toBeGreaterThanOrEqual(rowGap);
    await homeCreate().click();
    await panel().waitFor({ state: 'detached' });
  });

  it('says only that something went wrong when the creation cannot be made', async () => {
    // The browser gets this answer without the request reaching the server, so no creation is
    // made.
    await page.route('**/api/ai-create/new', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
    try {
      await homeCreate().click();
      await panel().getByText('Lisbon', { exact: true }).click();
      await panel().getByRole('button', { name: 'Create' }).click();
      await panel().getByText('Something went wrong.').waitFor();
      expect(await panel().getByText('Great!').count()).toBe(0);
    } finally {
      // The page is shared, so the route goes away even when a check fails.
      await page.unroute('**/api/ai-create/new');
    }
    await homeCreate().click();
    await panel().waitFor({ state: 'detached' });
  });

  it('closes when swiped down by its handle, and a short drag springs back', async () => {
    await homeCreate().click();
    await panel().getByText('What do you want to create?').waitFor();
    // Measured once, at rest. Both drags start from this place, so the second finds the handle
    // only if the panel has sprung back.
    const box = (await panel().boundingBox())!;
    // A finger on a phone: touches through the browser's own input layer, not mouse drags.
    const touch = await context.newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    // Starts 10 pixels below the top edge, in the middle, and moves in ten even steps, 3 pixels
    // each for a drag of 30 and 20 each for 200, so the panel sees a movement and not one jump.
    const drag = async (distance: number) => {
      const x = box.x + box.width / 2;
      const from = box.y + 10;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 10; step += 1) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (distance * step) / 10 }] });
      }
      // The list of touches is empty because no finger is left on the screen.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag(30);
    // Half a second leaves time for a wrong close to finish; without it the panel could be counted
    // while still on its way out.
    await page.waitForTimeout(500);
    expect(await panel().count()).toBe(1);
    await drag(200);
    await panel().waitFor({ state: 'detached' });
    expect(await backgroundOf(page.getByTestId('home-screen'))).toBe('rgb(255, 255, 255)');
  });
});
