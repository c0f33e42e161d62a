/*
 * Signs one account out of a browser profile and another in, and checks that none of the first
 * one's texts is drawn on home, in the drawer or in search. Ways of leaving are crossed with kinds
 * of second account, one test per pair, and each test looks twice: right after the sign-in and
 * after a fresh load of home. Absence is checked only once a screen shows what the second account
 * should see, since a screen not yet drawn would pass too. The last test takes the opposite case,
 * a sign-out request that fails.
 */
import type { Page } from 'playwright-core';
import { bearer, send, signUpUser } from '../server/test/support/accounts';
import type { TestServer } from '../server/test/support/testServer';
import { signIn, signOut } from './accountSteps';
import { serverAndBrowser, waitForPath } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

/**
 * The quotes added by JSON.stringify make Playwright match the full text, case included; matches
 * on screens kept hidden in the stack are dropped.
 */
const visible = (page: Page, text: string) => page.locator(`text=${JSON.stringify(text)} >> visible=true`);

/** Every text of an account that a screen could draw. */
type Traces = { title: string; tag: string; search: string; name: string };
type Arrival = { user: SignedUpUser; traces: Traces | null };

/**
 * The word marks every text as this account's: "Ada" with "quince1" gives the title "quince1
 * orchard plan", the tag "quince1tag" and the search "quince1 plans".
 */
async function accountWithData(server: TestServer, name: string, word: string): Promise<{ user: SignedUpUser; traces: Traces }> {
  const user = await signUpUser(server, { name: `${name} ${word}` });
  const traces = { title: `${word} orchard plan`, tag: `${word}tag`, search: `${word} plans`, name: user.name };
  await addNotes(server, user, [{ title: traces.title, tags: [traces.tag] }]);
  const history = await send(server, 'POST', '/api/search-history', { keyword: traces.search }, bearer(user.token));
  // Without the stored search, the check of the search screen would pass with nothing to find.
  if (history.status >= 300) throw new Error(`search history answered ${history.status}`);
  return { user, traces };
}

/** None of the traces is drawn on the screen shown now. */
async function expectNoneShown(page: Page, traces: Traces) {
  // The text is part of both compared strings, so a failure names it: "quince1tag: 1" against
  // "quince1tag: 0". The count does not wait, so callers wait for the screen first.
  for (const text of Object.values(traces)) expect(`${text}: ${await visible(page, text).count()}`).toBe(`${text}: 0`);
}

/**
 * The screens an account's data reaches, each checked for the first account's traces once it
 * shows the second's own data (or, for a new account, the screen's empty state): home, the drawer, search.
 */
async function expectNoneAnywhere(page: Page, traces: Traces, { user, traces: own }: Arrival) {
  await (own ? visible(page, own.title) : page.getByTestId('intro-panel')).waitFor({ timeout: 20000 });
  await expectNoneShown(page, traces);
  await page.getByRole('button', { name: 'Open the drawer' }).click();
  await visible(page, user.name).waitFor({ timeout: 20000 });
  if (own) await visible(page, own.tag).waitFor({ timeout: 20000 });
  await expectNoneShown(page, traces);
  // The drawer is closed, then search is opened by a full page load, so the app also has to
  // restore the session it stored.
  await page.keyboard.press('Escape');
  await page.goto('/search/');
  await waitForPath(page, '/search');
  await visible(page, own ? own.search : 'Try searching notes, keywords, or tags.').waitFor({ timeout: 20000 });
  await expectNoneShown(page, traces);
}

/**
 * Each way of leaving must end on the landing page, where the sign-in steps begin.
 */
const leavings: [string, (page: Page, server: TestServer, ada: SignedUpUser) => Promise<void>][] = [
  ['signs out in settings', async (page) => signOut(page)],
  [
    'has the token refused',
    async (page, server, ada) => {
      // Sent from outside the page, which learns that its token is refused only when the reload
      // makes it ask again.
      await send(server, 'POST', '/api/auth/logout', undefined, bearer(ada.token));
      await page.reload();
      await waitForPath(page, '/auth/landingPage');
    },
  ],
  [
    'is signed out everywhere from another phone',
    async (page, server, ada) => {
      // The second login brings a token of its own; signing out everywhere with it must end the
      // browser's session too.
      const elsewhere = await send(server, 'POST', '/api/auth/login', { email: ada.email, password: ada.password });
      await send(server, 'POST', '/api/auth/logout-all', undefined, bearer(elsewhere.body.authorisation.token));
      await page.reload();
      await waitForPath(page, '/auth/landingPage');
    },
  ],
];

const arrivals: [string, (server: TestServer, word: string) => Promise<Arrival>][] = [
  ['a new account', async (server, word) => ({ user: await signUpUser(server, { name: `Bea ${word}` }), traces: null })],
  ['an account with its own data', (server, word) => accountWithData(server, 'Bea', word)],
];

/**
 * Three leavings by two arrivals make six journeys. The two names come first because the test
 * title fills its %s in that order.
 */
const journeys = leavings.flatMap(([leaving, leave]) => arrivals.map(([arrival, arrive]) => [leaving, arrival, leave, arrive] as const));

describe('two accounts on one browser profile', () => {
  const journey = serverAndBrowser();
  let run = 0;

  it.each(journeys)('the first account %s, %s signs in: it never sees the first one\'s notes, tags or searches', async (_leaving, _arrival, leave, arrive) => {
    // Fresh words for each journey, quince1 and pear1, then quince2 and pear2, keep one journey's
    // texts from passing for another's.
    run += 1;
    const ada = await accountWithData(journey.server, 'Ada', `quince${run}`);
    const bea = await arrive(journey.server, `pear${run}`);
    const { context, page } = await openAsUser(journey.browser, journey.server, ada.user);
    // The first account's note and tag must have been drawn before it leaves, or there would be
    // nothing to carry over.
    await visible(page, ada.traces.title).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Open the drawer' }).click();
    await visible(page, ada.traces.tag).waitFor({ timeout: 20000 });
    await page.keyboard.press('Escape');

    await leave(page, journey.server, ada.user);
    await expectNoneShown(page, ada.traces);
    await signIn(page, bea.user);
    await expectNoneAnywhere(page, ada.traces, bea);

    // Started again from what the browser stored.
    await page.goto('/home/');
    await waitForPath(page, '/home');
    await expectNoneAnywhere(page, ada.traces, bea);
    await context.close();
  });

  it('a sign-out that gets no answer leaves the user signed in on home, notes and all, with a message', async () => {
    const ada = await accountWithData(journey.server, 'Ada', 'medlar');
    const { context, page } = await openAsUser(journey.browser, journey.server, ada.user);
    await visible(page, ada.traces.title).waitFor({ timeout: 20000 });
    // The request is cut off inside the browser, so the server never hears of this sign-out and
    // the token stays valid, as the direct call below confirms.
    await page.route('**/api/auth/logout', (route) => route.abort('internetdisconnected'));
    await signOut(page, { expectLanding: false });
    await visible(page, 'Could not sign out. Check your connection and try again.').waitFor({ timeout: 20000 });
    await waitForPath(page, '/home');
    await visible(page, ada.traces.title).waitFor();
    expect((await send(journey.server, 'GET', '/api/auth/me', undefined, bearer(ada.user.token))).status).toBe(200);

    // With the route gone the same steps must reach the landing page: the failed attempt may not
    // block a later one.
    await page.unroute('**/api/auth/logout');
    await signOut(page);
    await context.close();
  });
});
