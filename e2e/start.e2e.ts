import type { BrowserContext, Page } from 'playwright-core';
import { newProfile, serverAndBrowser, waitForPath } from './harness';
import { storeUserToken } from './users';

type FaceAtFirstDraw = { family: string; loaded: boolean };

/**
 * Notes, at the moment the given text first appears (before the browser paints it), each font
 * family the page's visible text is drawn in and whether a face of it is loaded then. Asked later,
 * the answer would say nothing of that moment; and `document.fonts.check` alone says yes for a
 * family that has no face at all, which is drawn in a fallback.
 */
async function noteFacesAtFirstDraw(context: BrowserContext, text: string) {
  await context.addInitScript((awaited) => {
    const observer = new MutationObserver(() => {
      if (!document.body) return;
      const drawn: Element[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement?.checkVisibility()) drawn.push(node.parentElement);
      }
      if (!drawn.some((element) => element.textContent === awaited)) return;
      observer.disconnect();
      // The layout the coming paint makes: it starts loading each face it needs.
      document.body.getBoundingClientRect();
      const families = new Map<string, string>();
      for (const element of drawn) {
        const style = getComputedStyle(element);
        families.set(style.fontFamily, `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
      }
      // No destructuring: this runs in the page, which lacks the helpers compiled destructuring calls.
      const faces: FaceAtFirstDraw[] = [];
      families.forEach((font, family) => {
        faces.push({ family, loaded: [...document.fonts].some((face) => face.family === family) && document.fonts.check(font) });
      });
      (window as unknown as { facesAtFirstDraw: FaceAtFirstDraw[] }).facesAtFirstDraw = faces;
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

const facesAtFirstDraw = (page: Page) => page.evaluate(() => (window as unknown as { facesAtFirstDraw?: FaceAtFirstDraw[] }).facesAtFirstDraw);

describe('app start', () => {
  const journey = serverAndBrowser();

  it('opens the landing screen for a fresh profile', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    await context.close();
  });

  it('opens the privacy policy from the landing screen in a popup that holds no handle to the app', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: 'privacy policy' }).click()]);
    await popup.waitForURL((url) => url.pathname === '/privacy-policy');
    await expect(popup.evaluate(() => window.opener)).resolves.toBeNull();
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
    await noteFacesAtFirstDraw(context, 'Continue');
    // The faces come well after the code, as over a slow network: a screen that does not wait for them is drawn first.
    await context.route('**/*.woff2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/auth/login/');
    await page.getByText('Continue', { exact: true }).first().waitFor();
    const faces = await facesAtFirstDraw(page);
    expect(faces?.map((face) => face.family)).toEqual(expect.arrayContaining(['Primary-Bold', 'Primary-Semibold']));
    expect(faces).toEqual(faces!.map(({ family }) => ({ family, loaded: true })));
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
