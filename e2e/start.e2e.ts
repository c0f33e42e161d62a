import { newProfile, serverAndBrowser, waitForPath } from './harness';

/** Stores a signed-in state the way the app persists it, then reloads into it. */
async function storeUserToken(page: import('playwright-core').Page, token: string) {
  await page.evaluate((value) => {
    window.localStorage.setItem('quendal.token', value);
  }, token);
}

describe('app start', () => {
  const journey = serverAndBrowser();

  it('opens the landing screen for a fresh profile', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    await context.close();
  });

  it.each(['/oathredirect/', '/oathredirect', '/home'])('sends %s to the landing screen without a user token', async (path) => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto(path);
    await waitForPath(page, '/auth/landingPage');
    await context.close();
  });

  it('draws a screen opened by a link only once the app fonts are in', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/auth/login/');
    await page.getByText('Continue', { exact: true }).first().waitFor();
    expect(await page.evaluate(() => document.fonts.check('16px Primary'))).toBe(true);
    await context.close();
  });

  it('opens the home screen when a user token is stored, also through the redirect route', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    await storeUserToken(page, 'stored-user-token');
    for (const path of ['/', '/oathredirect/']) {
      await page.goto(path);
      await waitForPath(page, '/home');
    }
    await context.close();
  });
});
