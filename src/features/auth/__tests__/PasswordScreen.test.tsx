/*
 * Checks the password screen: its starting address, a good sign-in, refused sign-ins and the way
 * to sign-up. The screen takes its address from the store, so each test stores one before
 * rendering. One app and one account serve all the tests, and the results are read from the
 * screen, the store, the route and the logs.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setEmail } from '../../../core/store/userDetailsSlice';
import { startAuthApp } from '../../../testing/authApp';
import { awaitFailureLogs } from '../../../testing/consoleOutput';

let app: Awaited<ReturnType<typeof startAuthApp>>;
const account = { email: 'ada@example.com', password: 'analytical engine' };

beforeAll(async () => {
  app = await startAuthApp();
  await app.createAccount(account);
}, 60_000);

afterAll(() => app?.stop());

async function openPasswordScreen(storedEmail: string) {
  // Must come before the render, since the field is filled from the stored address when the screen
  // opens.
  app.store.dispatch(setEmail(storedEmail));
  const view = app.renderAt('/auth/login/loginPassword');
  await screen.findByText('Welcome back');
  return view;
}

function signIn(fields: { email?: string; password: string }) {
  // Leaving the e-mail out keeps what the screen filled in; an empty string would clear the field.
  if (fields.email !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Email Address'), fields.email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), fields.password);
  fireEvent.press(screen.getByText('Continue'));
}

describe('password screen', () => {
  it('starts from the stored e-mail and signs in, landing on the home screen', async () => {
    const view = await openPasswordScreen(account.email);
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe(account.email);
    signIn({ password: account.password });
    await screen.findByText('Home screen');
    expect(view.getPathname()).toBe('/home');
    expect(app.store.getState().userDetails.token).not.toBe('');
    await waitFor(async () => expect(await app.analyticsEvents()).toContain('sign_in_success'));
  });

  it.each([
    ['a wrong password', account.email, 'wrong password', 'The provided credentials are incorrect.'],
    ['an unknown address', 'nobody@example.com', 'whatever1', 'There is no account with the given email address.'],
  ])('shows the server\'s text for %s until the next attempt starts', async (_name, email, password, text) => {
    await openPasswordScreen(account.email);
    signIn({ email, password });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await awaitFailureLogs('login')).toEqual([`login failed: ${text}`]);
    // The address that was typed replaces the stored one even though the sign-in failed.
    expect(app.store.getState().userDetails.email).toBe(email);
    // Hold the next attempt's request, so that the screen is seen while it is under way.
    let release = () => {};
    // The promise's resolve function is kept in release, so calling release lets the waiting
    // request go on.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const hold = app.plainHttp.interceptors.request.use(async (config) => {
      await answered;
      return config;
    });
    // The finally block frees the request and takes the interceptor out even if a check fails, so
    // nothing is left hanging for the next test.
    try {
      signIn({ email: account.email, password: account.password });
      await screen.findByTestId('button-spinner');
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      release();
      app.plainHttp.interceptors.request.eject(hold);
    }
    // The second attempt used the right credentials, so the earlier failure must not stand in its
    // way.
    await screen.findByText('Home screen');
  });

  it('" Sign Up" opens the sign-up screen with the stored e-mail', async () => {
    const view = await openPasswordScreen('someone@example.com');
    fireEvent.press(screen.getByText(' Sign Up'));
    await screen.findByText('Create an account');
    expect(view.getPathname()).toBe('/auth/signup');
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('someone@example.com');
  });
});
