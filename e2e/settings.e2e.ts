/*
 * Drives the settings screen and account switching in a real browser, with a real server as the
 * second witness. Each test signs users up through the API, opens a profile with the stored token,
 * acts on the page, then asks the API whether the server agrees. The first test follows one
 * account through a language change, sign-out and sign-in. The second leaves a recording unsent on
 * the device and passes the same browser profile from one account to another and back.
 */
import type { Page } from 'playwright-core';
import { bearer, send, signUpUser } from '../server/test/support/accounts';
import type { TestServer } from '../server/test/support/testServer';
import { openSettings, settingsRow, signIn, signOut } from './accountSteps';
import { serverAndBrowser, waitForPath } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

/**
 * Counts the first page only, which is enough to tell none from one. A status other than 200
 * throws, so a refused token cannot pass for an empty list.
 */
async function serverNoteCount(server: TestServer, user: SignedUpUser): Promise<number> {
  const { status, body } = await send(server, 'GET', '/api/recordings?page=1', undefined, bearer(user.token));
  if (status !== 200) throw new Error(`notes read answered ${status}`);
  return body.data.length;
}

/** Records with the fake microphone for about the given time. */
async function record(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  // Waiting for Done starts the clock once the recording controls are showing, not at the click.
  await page.getByText('Done', { exact: true }).waitFor();
  // The user talks for a while: real time passes on purpose.
  await page.waitForTimeout(ms);
  await page.getByText('Done', { exact: true }).click();
}

/**
 * Accepts 00:00 to 00:09, so a two-second recording still matches if a slow machine stretches it
 * to 00:04.
 */
const WAITING_ROW = /^New recording \(00:0\d\)$/;

describe('settings', () => {
  const journey = serverAndBrowser();

  it('shows the account, saves a chosen language, and signs out to the landing screen', async () => {
    const user = await signUpUser(journey.server, { name: 'Settings Walker' });
    await addNotes(journey.server, user, [{ title: 'Walk by the river' }]);
    const { context, page } = await openAsUser(journey.browser, journey.server, user);
    await page.getByText('Walk by the river', { exact: true }).waitFor();

    await openSettings(page);
    await settingsRow(page, 'Name').getByText('Settings Walker').waitFor();
    await settingsRow(page, 'Email').getByText(user.email).waitFor();
    await settingsRow(page, 'Language').getByText('Detect language').waitFor();

    await settingsRow(page, 'Language').click();
    await page.getByRole('menuitem', { name: 'French' }).click();
    await settingsRow(page, 'Language').getByText('French').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForPath(page, '/home');

    await openSettings(page);
    await settingsRow(page, 'Language').getByText('French').waitFor();
    // The reopened screen could be showing state held in the page, so the server is asked as well.
    const me = await send(journey.server, 'GET', '/api/auth/me', undefined, bearer(user.token));
    expect(me.body.settings.language).toBe('fr');
    expect(me.body.name).toBe('Settings Walker');
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForPath(page, '/home');

    await signOut(page);
    // The page was using this same token, so 401 shows that signing out ended it on the server
    // too.
    expect((await send(journey.server, 'GET', '/api/auth/me', undefined, bearer(user.token))).status).toBe(401);

    await signIn(page, user);
    await page.getByText('Walk by the river', { exact: true }).waitFor({ timeout: 20000 });
    await context.close();
  });

  it("keeps one account's waiting recording from the next account and uploads it when its owner is back", async () => {
    const ada = await signUpUser(journey.server, { name: 'Ada Owner' });
    const bob = await signUpUser(journey.server, { name: 'Bob Next' });
    const { context, page } = await openAsUser(journey.browser, journey.server, ada);
    await page.getByTestId('intro-panel').waitFor();

    // Uploads fail while everything else reaches the server.
    const refuseUploads = (route: import('playwright-core').Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    await page.route('**/api/recordings', refuseUploads);
    await record(page, 2000);
    await page.getByText(WAITING_ROW).waitFor({ timeout: 20000 });
    await page.getByText('Synced and transcribed when you’re back online.').waitFor({ timeout: 20000 });
    // Signing out comes before the uploads are let through again; the other way round, the
    // recording could be sent while Ada is still signed in.
    await signOut(page);
    await page.unroute('**/api/recordings', refuseUploads);

    await signIn(page, bob);
    await page.getByTestId('intro-panel').waitFor({ timeout: 20000 });
    // count() does not wait, so the intro panel above must be showing first or zero would prove
    // nothing.
    expect(await page.getByText(WAITING_ROW).count()).toBe(0);
    await signOut(page);
    expect(await serverNoteCount(journey.server, { ...bob, token: (await login(journey.server, bob)).token })).toBe(0);

    await signIn(page, ada);
    // Signing out ends the token Ada started with, so the checks need one from a new login.
    const adaNow = { ...ada, token: (await login(journey.server, ada)).token };
    // Polls up to 100 times, 200 ms apart: some 20 seconds plus the requests. It stops at the
    // first note seen or falls through to the assertion.
    for (let tries = 0; tries < 100 && (await serverNoteCount(journey.server, adaNow)) === 0; tries += 1) await page.waitForTimeout(200);
    expect(await serverNoteCount(journey.server, adaNow)).toBe(1);
    await page.getByText(WAITING_ROW).waitFor({ state: 'detached', timeout: 20000 });
    await context.close();
  });
});

/** A fresh token for the account, as the server's own sign-in gives it. */
async function login(server: TestServer, user: SignedUpUser): Promise<{ token: string }> {
  const { status, body } = await send(server, 'POST', '/api/auth/login', { email: user.email, password: user.password });
  if (status !== 200) throw new Error(`login answered ${status}`);
  return { token: body.authorisation.token };
}
