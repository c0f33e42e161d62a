/*
 * Walks through sign-up: the form, the six-digit code, and the taking over of a guest's notes.
 * Both steps post to the same register address, first with the form's fields and then with the
 * code added, so the tests tell them apart by their order in the server's record. That record and
 * both stored tokens are reset before each test, because a successful sign-up leaves the user
 * signed in. Accounts stay on the server for the whole run, so each sign-up that should succeed
 * needs an address of its own.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { fingerprint } from '../../../testing/localServer';
import { awaitFailureLogs } from '../../../testing/consoleOutput';
import { setEmail, setGuestToken, setToken } from '../../../core/store/userDetailsSlice';
import { startAuthApp } from '../../../testing/authApp';

let app: Awaited<ReturnType<typeof startAuthApp>>;
let accounts = 0;

beforeAll(async () => {
  app = await startAuthApp();
  await app.createAccount({ email: 'taken@example.com', password: 'already here' });
}, 60_000);

afterAll(() => app?.stop());

beforeEach(async () => {
  // Awaited so that the record is empty before the test sends its first request.
  await app.server.clearReceived();
  app.store.dispatch(setToken(''));
  app.store.dispatch(setGuestToken(''));
});

/**
 * Each call counts up, giving new.user1, new.user2 and so on, so a test calls it once and keeps
 * the result.
 */
const newAddress = () => `new.user${(accounts += 1)}@example.com`;

function fillSignUp(fields: { name: string; email: string; password: string }) {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), fields.name);
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), fields.email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), fields.password);
  fireEvent.press(screen.getByText('Continue'));
}

/**
 * Resolves when the code screen is showing, which means the form's request has been accepted. The
 * default password is the one a later test looks for in the second request.
 */
async function startSignUp(email: string, password = 'long enough password') {
  app.store.dispatch(setEmail(email));
  const view = app.renderAt('/auth/signup/');
  await screen.findByText('Create an account');
  fillSignUp({ name: 'Grace', email, password });
  await screen.findByText('Confirm Sign Up');
  return view;
}

function signUpButton() {
  const button = screen.getByRole('button', { name: 'Sign Up' });
  // The style may be a nested array, so it is flattened first. Opacity is undefined when no style
  // sets it, which is how the enabled button looks.
  return { disabled: button.props.accessibilityState.disabled, opacity: StyleSheet.flatten(button.props.style).opacity };
}

/**
 * Fills the cells from the first one on, so a second call types over the earlier digits. Each cell
 * gets the key press and then the change of text; the event carries its own preventDefault, in
 * case the handler calls it.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, i) => {
    const cell = screen.getByTestId(`otp-cell-${i}`);
    fireEvent(cell, 'keyPress', { nativeEvent: { key: digit }, preventDefault: () => {} });
    fireEvent.changeText(cell, digit);
  });
}

const requestsTo = async (url: string) => (await app.server.received()).filter((r) => r.url === url);

describe('sign-up screen', () => {
  it('sends the first step and opens the code entry with e-mail and name, never the password', async () => {
    const email = newAddress();
    const view = await startSignUp(email);
    expect(view.getPathname()).toBe('/auth/signup/otp-screen');
    // The exact comparison is what shows that the password is not among the route's parameters.
    expect(view.getSearchParams()).toEqual({ email, name: 'Grace' });
    const [first] = await requestsTo('/api/auth/register');
    // The list of names has no otp, which sets this step apart from the second one.
    expect(Object.keys(first.body as object).sort()).toEqual(['email', 'name', 'password', 'source']);
    expect(first.body).toMatchObject({ email, name: 'Grace', source: 'android' });
    expect(await app.analyticsEvents()).toContain('sign_up_initiated');
  });

  // The table is built while Jest collects the tests, before a test body runs. Its newAddress()
  // call therefore takes new.user1, and the first test above gets new.user2.
  it.each([
    ['a short password', newAddress(), 'short', 'The password field must be at least 8 characters.'],
    ['a taken address', 'taken@example.com', 'long enough password', 'The email has already been taken.'],
  ])('shows the server\'s text for %s and stays', async (_name, email, password, text) => {
    const view = app.renderAt('/auth/signup/');
    await screen.findByText('Create an account');
    fillSignUp({ name: 'Grace', email, password });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await awaitFailureLogs('signup')).toEqual([`signup failed: ${text}`]);
    expect(view.getPathname()).toBe('/auth/signup');
  });

  it('" Log In" replaces the sign-up screen, so going back skips it', async () => {
    const view = app.renderAt('/auth/login/');
    await screen.findByText('Enter your email');
    // Pushed on top of the e-mail entry, so there is a screen to go back to. Had " Log In" pushed
    // as well, going back would show the sign-up form.
    act(() => router.push('/auth/signup/'));
    fireEvent.press(await screen.findByText(' Log In'));
    await screen.findByText('Welcome back');
    act(() => router.back());
    await screen.findByText('Enter your email');
    expect(view.getPathname()).toBe('/auth/login');
  });
});

describe('code entry', () => {
  it('sends a user who has no sign-up in progress (a reload, a link) back to the sign-up screen', async () => {
    // The address and name are in the link, yet they are not enough: the form has to have been
    // sent in this run of the app.
    const view = app.renderAt('/auth/signup/otp-screen?email=nobody%40example.com&name=Grace');
    await screen.findByText('Create an account');
    expect(view.getPathname()).toBe('/auth/signup');
    expect(await requestsTo('/api/auth/register')).toEqual([]);
  });

  it('enables "Sign Up" only with six digits, then signs the new user in', async () => {
    const email = newAddress();
    const view = await startSignUp(email);
    expect(signUpButton()).toEqual({ disabled: true, opacity: 0.2 });
    const code = await app.signupCode(email);
    // Five digits are one short, so the button must look and act just as it did with none.
    typeCode(code.slice(0, 5));
    expect(signUpButton()).toEqual({ disabled: true, opacity: 0.2 });
    typeCode(code);
    expect(signUpButton()).toEqual({ disabled: false, opacity: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText('Home screen');
    expect(view.getPathname()).toBe('/home');
    expect(app.store.getState().userDetails.token).not.toBe('');
    const events = await app.analyticsEvents();
    // The last positions are compared because the app is shared, and earlier sign-ups may have
    // left events of the same names.
    expect(events.lastIndexOf('sign_up_success')).toBeGreaterThan(events.lastIndexOf('sign_up_initiated'));
    const [, second] = await requestsTo('/api/auth/register');
    // The code and the password are recorded as fingerprints, so the expected values are made the
    // same way. The password is sent again here although the route did not carry it.
    expect(second.body).toMatchObject({
      otp: fingerprint(code),
      password: fingerprint('long enough password'),
      email,
      name: 'Grace',
      source: 'android',
    });
  });

  it('stays on the screen, showing nothing, when the code is wrong', async () => {
    const email = newAddress();
    const view = await startSignUp(email);
    const code = await app.signupCode(email);
    // Always wrong: if the real code happens to be 000000, 111111 is typed instead.
    typeCode(code === '000000' ? '111111' : '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    // Two requests are the form's and the code's. Only after the second does a missing spinner
    // mean that the answer has been dealt with.
    await waitFor(async () => expect(await requestsTo('/api/auth/register')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    expect(view.getPathname()).toBe('/auth/signup/otp-screen');
    expect(app.store.getState().userDetails.token).toBe('');
    expect(await awaitFailureLogs('signup')).toEqual(['signup failed: The code is invalid or has expired.']);
  });

  it.each([
    ['a valid guest token', true],
    ['a guest token the server refuses', false],
  ])('takes the guest notes over with %s, and the sign-in stands either way', async (_name, valid) => {
    const guest = valid ? (await app.server.dev.post('/api/guest')).data.guestUser.token : 'not-a-guest-token';
    // Stored after the reset in beforeEach and before the sign-up, so the token is there when the
    // user becomes signed in.
    app.store.dispatch(setGuestToken(guest));
    const email = newAddress();
    await startSignUp(email);
    typeCode(await app.signupCode(email));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText('Home screen');
    // Waited for on its own, since the home screen does not have to wait for the notes to move.
    await waitFor(async () => expect(await requestsTo('/api/move-from-guest')).toHaveLength(1));
    const [move] = await requestsTo('/api/move-from-guest');
    expect(move.method).toBe('POST');
    expect(move.body).toEqual({ token: fingerprint(guest) });
    // The guest token goes in the body, while the header carries a bearer token.
    expect(move.headers.authorization).toMatch(/^Bearer /);
    expect(app.store.getState().userDetails.token).not.toBe('');
    // A valid token must leave no failure line, a refused one exactly one; in both cases the user
    // is still signed in, as the line above checks.
    expect(await awaitFailureLogs('move-records', valid ? 0 : 1)).toEqual(valid ? [] : ['move-records failed: The guest token is invalid.']);
  });
});
