/*
 * Drives the home screen in Chromium against a local server: recording, intro tooltips, recovery
 * from a lost network, paging and filters, rest after scrolling, and the daily limit. Each
 * describe block gets a server and browser of its own from serverAndBrowser, and each test signs
 * up its own user. Some helpers act on the page as the user would, while others call the API with
 * the user's token, so a test can hold the screen against what the server stored. Server work is
 * awaited by polling in bounded loops. Watchers, request listeners and route blocks have to be in
 * place before the action they observe, or the event can pass unseen.
 */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { analyticsEvents, serverAndBrowser, waitForPath } from './harness';
import { signUpUser } from '../server/test/support/accounts';
import { addNotes, openAsUser, signedInProfile, type SignedUpUser } from './users';

type ServerNote = { id: string | number; title: string; transcript: string | null };

/**
 * Collects the user's notes page by page, starting at 1, until an answer carries no next link. The
 * query is appended as it stands after the page number, so it has to begin with "&". The fetch
 * runs in the test process, not in the page, so the page's offline mode and blocked routes do not
 * touch it.
 */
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
  // The name is matched exactly so that no other button whose name merely contains the word is
  // taken. "Done" appearing is the sign that recording is under way, so the time is counted from
  // there and not from the press.
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await page.getByText('Done', { exact: true }).waitFor();
  // The user talks for a while: real time passes on purpose.
  await page.waitForTimeout(ms);
  // Returns right after the press: uploading and transcribing are still ahead, and the caller
  // waits for whatever it needs.
  await page.getByText('Done', { exact: true }).click();
}

/** Scrolls the note list down until the text is drawn (the list draws only what is near the view). */
async function scrollUntilShown(page: Page, text: string) {
  const list = page.getByTestId('note-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no note list on screen');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // At most 80 turns of 600 pixels, 48,000 in all, with a pause of 100 ms after each so that newly
  // reached rows can load and be drawn. The text is looked for before each turn, so a row already
  // there causes no scrolling.
  for (let step = 0; step < 80; step += 1) {
    if ((await page.getByText(text, { exact: true }).count()) > 0) return;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // After the last turn the row gets five more seconds; if it still does not come, this wait fails
  // with the missing text in its message.
  await page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
}

/**
 * Opens the drawer itself, so it must be called with the drawer closed. It does not wait for the
 * list to change: the caller waits for a note that the new filter adds or removes.
 */
async function chooseFilter(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open the drawer' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Takes the first match in document order and, for a string, accepts part of a text in any letter
 * case. That lets a test look for only the beginning of a transcript.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).first();

/**
 * Notes from now on whether the text is ever drawn. The local server transcribes at once, so a
 * state that shows while it works may be drawn for a frame only: polling for it can miss it.
 */
async function noteWhenDrawn(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The observer lives in the page, so it must be installed before the action that brings up the
  // text, and a reload would lose both it and its findings. It reacts to changes only: a text
  // already present counts once something else in the body changes.
  await page.evaluate((awaited) => {
    // One set on the window serves all watched texts, created by the first call and reused by
    // later ones, so that the function returned below can ask for its own text.
    const drawn = ((window as unknown as { drawnTexts?: Set<string> }).drawnTexts ??= new Set());
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes(awaited)) return;
      drawn.add(awaited);
      observer.disconnect();
    });
    // Added nodes and text rewritten in place both count, anywhere under the body; without
    // characterData a label that changes its words inside the same node would be missed.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate((awaited) => (window as unknown as { drawnTexts: Set<string> }).drawnTexts.has(awaited), text);
}

describe('home', () => {
  // The object is filled in by a beforeAll hook, so its server and browser may be read inside the
  // tests but not while the block is being set up.
  const journey = serverAndBrowser();

  it('takes a new user from the intro panel to a recorded, transcribed and titled note', async () => {
    const user = await signUpUser(journey.server);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    await page.getByText('A place to dump your thoughts.').waitFor();
    expect(await page.getByRole('search').count()).toBe(0);
    await expect(page.getByTestId('streak-button').textContent()).resolves.toBeDefined();

    // Installed before recording starts, because the transcribing state can come and go before the
    // test next looks at the page.
    const transcribingDrawn = await noteWhenDrawn(page, 'Creating transcript from your voice');
    await record(page, 3000);
    await visibleText(page, 'Uploading your audio').waitFor();

    // The server decides the words; the screen must show what it made.
    let note: ServerNote | undefined;
    // Polls up to 100 times with 200 ms between, about 20 seconds plus the requests. The title is
    // the signal to stop, since the note can be listed before it has one.
    for (let tries = 0; tries < 100 && !note?.title; tries += 1) {
      note = (await serverNotes(journey.server, user))[0];
      if (!note?.title) await page.waitForTimeout(200);
    }
    expect(note?.title).toBeTruthy();
    await visibleText(page, note!.title).waitFor({ timeout: 20000 });
    expect(await transcribingDrawn()).toBe(true);
    expect(await page.getByText('A place to dump your thoughts.').count()).toBe(0);
    await visibleText(page, (note!.transcript ?? '').slice(0, 20)).waitFor({ timeout: 20000 });
    await page.getByTestId('streak-button').getByText('1', { exact: true }).waitFor({ timeout: 20000 });

    const events = await analyticsEvents(journey.server);
    expect(events).toEqual(expect.arrayContaining(['started_recording', 'completed_recording']));
    // The check above ignores order, so the positions are compared separately: the start has to be
    // logged before the completion.
    expect(events.indexOf('started_recording')).toBeLessThan(events.indexOf('completed_recording'));
    expect(await serverNotes(journey.server, user)).toHaveLength(1);
    await context.close();
  });

  it('closes an intro tooltip on a press in the header beside the menu button, so the next word opens its own', async () => {
    const user = await signUpUser(journey.server);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    const menu = (await page.getByRole('button', { name: 'Open the drawer' }).boundingBox())!;
    // A point 60 pixels to the right of the menu button, at half its height. With a button at x 16
    // that is 40 wide, that gives x 116: in the header but clear of the button, so the press
    // cannot open the drawer instead.
    const besideMenu = { x: menu.x + menu.width + 60, y: menu.y + menu.height / 2 };
    for (const [word, tip] of [
      ['anything', /^We recommend capturing your raw thoughts/],
      ['privacy,', /^We built Quendal for ourselves/],
      ['beauty', /^We are designers first/],
    ] as const) {
      await page.getByText(word, { exact: true }).click();
      await page.getByText(tip).waitFor();
      // Drawn over the whole screen, header included, from the frame after it opens.
      await page.waitForFunction(
        ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') === 'tooltip-backdrop',
        besideMenu,
      );
      // A raw press at the coordinates hits whatever is on top there, which is why the backdrop is
      // awaited first; pressed too early, it would land on the header itself.
      await page.mouse.click(besideMenu.x, besideMenu.y);
      // The backdrop covers the screen, so the next word can be pressed only after this tooltip
      // has gone.
      await page.getByText(tip).waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('keeps a recording made without network, across a reload, and uploads it once the network is back', async () => {
    const user = await signUpUser(journey.server);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    await page.getByText('A place to dump your thoughts.').waitFor();

    await context.setOffline(true);
    await page.getByText('Offline mode').waitFor();
    await record(page, 2500);
    // The pattern accepts any length below ten seconds, because the recorder's count for a
    // recording of about 2.5 seconds need not be exact.
    await page.getByText(/^New recording \(00:0\d\)$/).waitFor({ timeout: 20000 });
    await page.getByText('Synced and transcribed when you’re back online.').waitFor();

    // A page cannot be reloaded offline: the API is blocked instead, so the page comes back
    // while the server stays out of the app's reach.
    const blockApi = (route: import('playwright-core').Route) => route.abort('internetdisconnected');
    // The block goes in before the network returns. In the other order the app could upload the
    // recording in the gap, and the reload would have nothing left to prove.
    await page.route('**/api/**', blockApi);
    await context.setOffline(false);
    await page.reload();
    await page.getByText(/^New recording \(00:0\d\)$/).waitFor({ timeout: 20000 });
    // The retry on opening fails against the blocked API and leaves the row waiting.
    await page.getByText('Synced and transcribed when you’re back online.').waitFor({ timeout: 30000 });
    // Asked from the test process, past the block, so zero notes means the upload really did not
    // reach the server.
    expect(await serverNotes(journey.server, user)).toHaveLength(0);

    // Lifting the block alone gives the page no sign, since it has been online since before the
    // reload. Going offline and back creates a new return of the network, and waiting for the
    // offline notice makes sure the app saw the loss first.
    await page.unroute('**/api/**', blockApi);
    await context.setOffline(true);
    await page.getByText('Offline mode').waitFor();
    await context.setOffline(false);

    let notes: ServerNote[] = [];
    for (let tries = 0; tries < 150 && !notes[0]?.title; tries += 1) {
      notes = await serverNotes(journey.server, user);
      if (!notes[0]?.title) await page.waitForTimeout(200);
    }
    expect(notes).toHaveLength(1);
    await visibleText(page, notes[0].title).waitFor({ timeout: 20000 });
    expect(await page.getByText(/^New recording \(/).count()).toBe(0);
    expect(await page.getByText('Synced and transcribed when you’re back online.').count()).toBe(0);
    // Asked again after the screen has settled: a second upload of the same recording would show
    // up as a second note.
    expect(await serverNotes(journey.server, user)).toHaveLength(1);
    await context.close();
  });

  it('pages notes in while scrolling and filters them from the drawer', async () => {
    const user = await signUpUser(journey.server);
    // The index starts at 0 and the titles at 01. Tagged "work" are indexes 0, 5, 10, 15 and 20,
    // so notes 01, 06, 11, 16 and 21; starred are 3, 10, 17 and 24, so notes 04, 11, 18 and 25.
    // Note 11 is in both groups, and 02 and 24 are in neither.
    const fixtures = Array.from({ length: 25 }, (_, i) => ({
      title: `Fixture note ${String(i + 1).padStart(2, '0')}`,
      tags: i % 5 === 0 ? ['work'] : [],
      starred: i % 7 === 3,
    }));
    await addNotes(journey.server, user, fixtures);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/recordings') pagesAsked.push(url.searchParams.get('page') ?? '');
    });

    await page.getByText('Fixture note 25', { exact: true }).waitFor();
    await scrollUntilShown(page, 'Fixture note 01');
    expect(pagesAsked).toContain('2');

    // Looks once without waiting, so it is used only after the waits for one note to appear and
    // another to go have shown that the new filter is in effect.
    const shows = async (title: string) => (await page.getByText(title, { exact: true }).count()) > 0;
    await chooseFilter(page, 'work');
    await page.getByText('Fixture note 21', { exact: true }).waitFor();
    await page.getByText('Fixture note 25', { exact: true }).waitFor({ state: 'detached' });
    for (const title of ['Fixture note 01', 'Fixture note 06', 'Fixture note 11', 'Fixture note 16', 'Fixture note 21']) {
      expect(await shows(title)).toBe(true);
    }
    expect(await shows('Fixture note 02')).toBe(false);

    await chooseFilter(page, 'starred');
    await page.getByText('Fixture note 04', { exact: true }).waitFor();
    await page.getByText('Fixture note 21', { exact: true }).waitFor({ state: 'detached' });
    for (const title of ['Fixture note 04', 'Fixture note 11', 'Fixture note 18', 'Fixture note 25']) {
      expect(await shows(title)).toBe(true);
    }
    expect(await shows('Fixture note 06')).toBe(false);

    await chooseFilter(page, 'All');
    // Note 24 is neither tagged nor starred, so seeing it proves that the filter is off again.
    await page.getByText('Fixture note 24', { exact: true }).waitFor();
    await scrollUntilShown(page, 'Fixture note 02');

    await chooseFilter(page, 'shared');
    await page.getByText("You haven't shared any notes yet.").waitFor();
    expect(await shows('Fixture note 24')).toBe(false);
    expect(await page.getByRole('search').count()).toBe(0);

    // With notes on screen the search bar is there, and it only leads to the search screen.
    await chooseFilter(page, 'All');
    await page.getByText('Fixture note 25', { exact: true }).waitFor();
    await page.getByRole('search').click();
    await waitForPath(page, '/search');
    await context.close();
  });
});

/** Makes creations of the note through the API and waits until the server has written them all. */
async function addCreations(server: TestServer, user: SignedUpUser, noteId: string, types: string[]) {
  const headers = { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' };
  for (const type of types) {
    const res = await fetch(`${server.url}/api/ai-create/new`, { method: 'POST', headers, body: JSON.stringify({ recording_id: noteId, type }) });
    if (!res.ok) throw new Error(`creation answered ${res.status}`);
  }
  // A creation counts once its content holds data; one that is merely accepted does not. The total
  // is compared with the number of types asked for, so the note must start without creations, and
  // a type named twice has to yield two.
  const written = async () => {
    const note = await (await fetch(`${server.url}/api/recordings/${noteId}`, { headers })).json();
    return note.creations.filter((creation: { content?: { data?: unknown } }) => creation.content?.data).length;
  };
  for (let tries = 0; tries < 100 && (await written()) < types.length; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await written()).toBe(types.length);
}

/**
 * The list's scroll offset and the search bar's height, sampled on every frame for the given time.
 * Written as text: the page runs it as it is, untouched by the test's compiler.
 */
function framesOfListAndBar(page: Page, ms: number): Promise<string[]> {
  // Each sample is the scroll offset and the bar's height with a space between, such as "1840 2".
  // The scroller is the list itself or the first element inside it that scrolls vertically. Both
  // the list and the bar must be on the page, and the promise resolves once the time has run out.
  return page.evaluate(`new Promise((done) => {
    const list = document.querySelector('[data-testid="note-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowY));
    const bar = document.querySelector('[role="search"]');
    const frames = [];
    const started = performance.now();
    const sample = () => {
      frames.push(scroller.scrollTop + ' ' + bar.getBoundingClientRect().height);
      if (performance.now() - started < ${ms}) requestAnimationFrame(sample);
      else done(frames);
    };
    requestAnimationFrame(sample);
  })`);
}

describe('home scrolled to its end', () => {
  const journey = serverAndBrowser();

  it('keeps the search bar and the list still once the scrolling is over', async () => {
    const user = await signUpUser(journey.server);
    const [noteId] = await addNotes(journey.server, user, [{ title: 'Seven creations', transcript: 'Plant roses. Buy compost on Saturday. Call the nursery.' }]);
    await addCreations(journey.server, user, noteId, ['summary', 'points', 'todo', 'tweet', 'email', 'blog', 'summary']);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    await page.getByText('Seven creations', { exact: true }).waitFor();
    await page.getByText('Blog post ', { exact: true }).waitFor();
    const list = (await page.getByTestId('note-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Further than the list is expected to reach: the browser stops the scroll at the end, which
    // is the position under test.
    await page.mouse.wheel(0, 5000);
    // The bar hides in 150 ms; give the scroll and the bar time to come to rest, then watch.
    await page.waitForTimeout(600);
    const frames = await framesOfListAndBar(page, 1000);
    // A set keeps each distinct sample once, so this holds only if every frame equals the first; a
    // single frame off by one pixel fails it.
    expect(new Set(frames)).toEqual(new Set([frames[0]]));
    // Hidden: only the bar's transparent border, a pixel above and below, is left.
    expect(Number(frames[0].split(' ')[1])).toBeLessThanOrEqual(2);
    await context.close();
  });
});

describe('home with the daily limit reached', () => {
  const journey = serverAndBrowser({ dailyRecordingLimit: 1 });

  it('tells the user and closes the message on "Close"', async () => {
    const user = await signUpUser(journey.server);
    await addNotes(journey.server, user, [{ title: 'Only note of the day' }]);
    // The profile is opened without going to the app yet, so that the wait for the user record can
    // be set up before the page load that triggers it.
    const { context, page } = await signedInProfile(journey.browser, journey.server, user);
    // The allowance arrives with the user record, read as a signed-in start begins.
    const userRecord = page.waitForResponse((response) => response.url().includes('/api/auth/me'));
    await page.goto('/home/');
    // Confirms that the one added note used up the limit of 1; otherwise the press on "Record"
    // below would test something else.
    expect((await (await userRecord).json()).can_record_more).toBe(false);
    await page.getByText('Only note of the day', { exact: true }).waitFor();
    const message = page.getByText('Your daily recording limit has been exceeded. Please try again later.');
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await message.waitFor();
    expect(await page.getByText('Done', { exact: true }).count()).toBe(0);
    await page.getByTestId('snackbar').getByRole('button', { name: 'Close', exact: true }).click();
    await message.waitFor({ state: 'detached' });
    expect((await analyticsEvents(journey.server)).includes('started_recording')).toBe(false);
    await context.close();
  });
});
