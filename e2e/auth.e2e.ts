/*
 * Drives the web app in Chromium through sign-up, password sign-in and Google sign-in, against one
 * local server and browser shared by the whole block. Each test opens a fresh profile and closes
 * it at the end, so stored browser state does not carry over, while accounts and logged events
 * stay on the server. That is why the tests use addresses of their own, apart from the known
 * account made before them. Small helpers walk a page to the screen under test, and the analytics
 * checks poll the server because events may arrive after the screen has changed.
 */
import type { Page } from 'playwright-core';
import { latestCode, signUpUser } from '../server/test/support/accounts';
import type { TestServer } from '../server/test/support/testServer';
import { analyticsEvents, newProfile, serverAndBrowser, waitForPath } from './harness';

/** Landing → "Continue with Email" → the address → "Continue". */
async function enterEmail(page: Page, email: string) {
  await page.goto('/');
  await waitForPath(page, '/auth/landingPage');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await waitForPath(page, '/auth/login');
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** From the landing screen through sign-up to the code entry, for an address without an account. */
async function openCodeEntry(page: Page, email: string) {
  await enterEmail(page, email);
  // The notice appears on the login screen itself, so waiting for it shows that the address has
  // been looked up before the link is pressed.
  await page.getByText('There is no account with the given email address.').waitFor();
  await page.getByRole('link', { name: 'Sign up' }).click();
  await waitForPath(page, '/auth/signup');
  // The address typed at login must be carried over to the sign-up form, which is why this helper
  // fills in just the name and the password.
  expect(await page.getByPlaceholder('Email Address').inputValue()).toBe(email);
  await page.getByPlaceholder('Name', { exact: true }).fill('New User');
  await page.getByPlaceholder('Password').fill('a long enough password');
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/auth/signup/otp-screen');
}

/** The logged events once all the wanted ones have arrived (the app sends them without waiting). */
async function eventsIncluding(server: TestServer, wanted: string[], ceilingMs = 15000): Promise<string[]> {
  const deadline = Date.now() + ceilingMs;
  for (;;) {
    const events = await analyticsEvents(server);
    // Running out of time returns what has arrived instead of throwing, so the caller's own
    // expectation fails and shows the events that did come.
    if (wanted.every((name) => events.includes(name)) || Date.now() > deadline) return events;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The log is shared by the tests of this block, so the last occurrence of each name is compared.
 * For a log of just the two events the positions are 0 and 1. A missing second event gives -1 and
 * fails; a missing first one would also give -1 and could let the comparison pass, hence the
 * separate check that it is there.
 */
async function expectLoggedInOrder(server: TestServer, first: string, then: string) {
  const events = await eventsIncluding(server, [first, then]);
  expect(events).toContain(first);
  expect(events.lastIndexOf(then)).toBeGreaterThan(events.lastIndexOf(first));
}

describe('signing in', () => {
  const journey = serverAndBrowser();
  const known = { name: 'Known User', email: 'known.user@example.com', password: 'correct horse battery' };

  beforeAll(async () => {
    // The account is made on the server directly, so the password tests do not depend on the
    // sign-up test having run.
    await signUpUser(journey.server, known);
  });

  it('signs a new user up with the mailed code and lands on the home screen', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    const email = 'new.user@example.com';
    await openCodeEntry(page, email);
    // Moving to the next screen may carry form values in the address, which ends up in the
    // browser's history, so the password must not be among them.
    expect(page.url()).not.toContain('password');
    const signUp = page.getByRole('button', { name: 'Sign Up' });
    expect(await signUp.isDisabled()).toBe(true);
    await page.getByTestId('otp-cell-0').click();
    // The code can be looked up once the code entry is open, since submitting the form is what has
    // it mailed. Typing starts in the first cell and the focus moves on by itself.
    await page.keyboard.type(await latestCode(journey.server, email));
    await signUp.click();
    await waitForPath(page, '/home');
    await expectLoggedInOrder(journey.server, 'sign_up_initiated', 'sign_up_success');
    await context.close();
  });

  it('keeps the code cells right under real typing, backspace and paste', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    // newProfile grants the microphone alone; the paste step below also needs to write to the
    // clipboard from the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url });
    await openCodeEntry(page, 'cells.user@example.com');
    const cells = () => Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-cell-${i}`).inputValue()));
    const signUp = page.getByRole('button', { name: 'Sign Up' });

    await page.getByTestId('otp-cell-0').click();
    await page.keyboard.type('123456');
    expect(await cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(await signUp.isDisabled()).toBe(false);

    await page.keyboard.press('Backspace');
    expect(await cells()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(await signUp.isDisabled()).toBe(true);

    // The paste goes into the third cell, yet must fill all six from the first one. Letters,
    // spaces and dashes are dropped: "Your code: 65-43-21" becomes 654321.
    await page.evaluate(() => navigator.clipboard.writeText('Your code: 65-43-21'));
    await page.getByTestId('otp-cell-2').click();
    await page.keyboard.press('Control+V');
    // The backspace above cleared the last cell, so its being filled again shows that the paste
    // has been spread over the cells.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="otp-cell-5"]')?.value !== '');
    expect(await cells()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(await signUp.isDisabled()).toBe(false);
    await context.close();
  });

  it('signs a known user in with e-mail and password from a fresh profile', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await enterEmail(page, known.email);
    // An address with an account leads straight to the password screen, where it is already filled
    // in.
    await waitForPath(page, '/auth/login/loginPassword');
    expect(await page.getByPlaceholder('Email Address').inputValue()).toBe(known.email);
    await page.getByPlaceholder('Password').fill(known.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await waitForPath(page, '/home');
    expect(await eventsIncluding(journey.server, ['sign_in_success'])).toContain('sign_in_success');
    await context.close();
  });

  it('shows the server\'s text under the password field for a wrong password', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await enterEmail(page, known.email);
    await waitForPath(page, '/auth/login/loginPassword');
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('The provided credentials are incorrect.').waitFor();
    const field = await page.getByPlaceholder('Password').boundingBox();
    const error = await page.getByText('The provided credentials are incorrect.').boundingBox();
    // Page coordinates grow downwards, so a larger y means the message stands below the field.
    expect(error!.y).toBeGreaterThan(field!.y);
    expect(new URL(page.url()).pathname).toBe('/auth/login/loginPassword');
    await context.close();
  });

  it('offers " Sign up" for an unknown address', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await enterEmail(page, 'nobody@example.com');
    await page.getByText('There is no account with the given email address.').waitFor();
    await page.getByRole('link', { name: 'Sign up' }).waitFor();
    await context.close();
  });

  it('sees the address exactly as typed: a trailing space makes it invalid', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    // The address belongs to an existing account, so an app that trimmed it would move on to the
    // password screen instead of showing the message.
    await enterEmail(page, `${known.email} `);
    await page.getByText('Invalid email address.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/login');
    await context.close();
  });

  it('keeps the entered address for the password and sign-up screens across a restart', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await enterEmail(page, 'Returning.User@example.com');
    await page.getByText('There is no account with the given email address.').waitFor();
    for (const path of ['/auth/signup/', '/auth/login/loginPassword']) {
      // goto loads the document anew and drops what was in memory, so the address has to come from
      // the profile's storage, with its capitals intact.
      await page.goto(path);
      await expect(page.getByPlaceholder('Email Address').inputValue()).resolves.toBe('Returning.User@example.com');
    }
    await context.close();
  });

  it('moves between the fields with the return key and presses "Continue" from the last one', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    // Gives null when the focused element has no placeholder, for example when the focus is on the
    // body.
    const focusedPlaceholder = () =>
      page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);
    const email = 'return.keys@example.com';
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await waitForPath(page, '/auth/login');
    // The field has the focus as soon as the screen is open, and its return key presses "Continue".
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.placeholder === 'name@example.com');
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await page.getByText('There is no account with the given email address.').waitFor();

    await page.getByRole('link', { name: 'Sign up' }).click();
    await waitForPath(page, '/auth/signup');
    // Enter in "Name" passes over "Email Address", which is already filled, so both fields lead to
    // "Password".
    for (const from of ['Name', 'Email Address']) {
      await page.getByPlaceholder(from, { exact: true }).click();
      await page.keyboard.press('Enter');
      await expect(focusedPlaceholder()).resolves.toBe('Password');
    }
    await page.getByPlaceholder('Name', { exact: true }).fill('Return Keys');
    await page.getByPlaceholder('Password').fill('a long enough password');
    // fill leaves the focus in the password field, so this Enter submits the form from its last
    // field.
    await page.keyboard.press('Enter');
    await waitForPath(page, '/auth/signup/otp-screen');
    // The browser's own sign-up stops at the code entry. Making the account through the helper
    // gives the password sign-in below something to succeed with.
    await signUpUser(journey.server, { name: 'Return Keys', email, password: 'a long enough password' });

    await page.goto('/auth/login/loginPassword');
    await page.getByPlaceholder('Email Address').click();
    await page.keyboard.press('Enter');
    await expect(focusedPlaceholder()).resolves.toBe('Password');
    await page.keyboard.type('a long enough password');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home');
    await context.close();
  });

  it('signs in with Google through the development sign-in page', async () => {
    const { context, page } = await newProfile(journey.browser, journey.server);
    await page.goto('/');
    await waitForPath(page, '/auth/landingPage');
    // The wait for the popup has to be in place before the click, or a popup that opens quickly
    // could be missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Continue with Google' }).click(),
    ]);
    await popup.getByLabel('Name').fill('Google User');
    await popup.getByLabel('Email').fill('google.user@example.com');
    await popup.getByRole('button', { name: 'Sign in' }).click();
    // Signing in happens in the popup, but it is the page that opened it which must move on to the
    // home screen.
    await waitForPath(page, '/home');
    await expectLoggedInOrder(journey.server, 'google_sign_in_clicked', 'social_sign_in_success');
    await context.close();
  });
});
