/*
 * Drives the e-mail entry screen and checks what the user reads, what the server was sent and
 * which route ends up open. One started app and one existing account serve the whole run, while
 * the server's record of requests is cleared before each test, so the request checks see the
 * current test alone. A test renders the route afresh, types an address, presses Continue and
 * follows one outcome: rejected on the device, unknown, refused by the server, or known.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startAuthApp } from '../../../testing/authApp';
import { awaitFailureLogs } from '../../../testing/consoleOutput';

let app: Awaited<ReturnType<typeof startAuthApp>>;

beforeAll(async () => {
  app = await startAuthApp();
  await app.createAccount({ email: 'known@example.com', password: 'correct horse' });
}, 60_000);

// If the start failed, app is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => app?.stop());

beforeEach(() => app.server.clearReceived());

const NO_ACCOUNT = 'There is no account with the given email address.';

async function openEntry() {
  const view = app.renderAt('/auth/login/');
  await screen.findByText('Enter your email');
  return view;
}

/**
 * An empty list means that no check was sent, which is how a test proves the screen decided by
 * itself.
 */
async function checkEmailBodies() {
  return (await app.server.received()).filter((r) => r.url === '/api/auth/check-email').map((r) => r.body);
}

function typeAddress(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), text);
}

describe('e-mail entry', () => {
  it.each([
    ['an empty field', ''],
    ['a trailing space', 'known@example.com '],
    ['no at sign', 'known.example.com'],
  ])('shows "Invalid email address." for %s and asks the server nothing', async (_name, text) => {
    await openEntry();
    typeAddress(text);
    fireEvent.press(screen.getByText('Continue'));
    // Read without waiting: the message has to be there straight after the press, before any
    // answer could arrive.
    expect(screen.getByText('Invalid email address.')).toBeTruthy();
    expect(await checkEmailBodies()).toEqual([]);
  });

  it('shows the no-account line with " Sign up" for an unknown address, sent exactly as typed', async () => {
    await openEntry();
    typeAddress('Nobody.Here@Example.com');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText(NO_ACCOUNT, { exact: false })).toBeTruthy();
    expect(screen.getByText(' Sign up')).toBeTruthy();
    // The capitals must survive, and comparing the whole list also rules out a second request.
    expect(await checkEmailBodies()).toEqual([{ email: 'Nobody.Here@Example.com' }]);
    expect(app.store.getState().userDetails.email).toBe('Nobody.Here@Example.com');
  });

  it('shows the server\'s first e-mail error when the check fails', async () => {
    await openEntry();
    typeAddress(`${'a'.repeat(250)}@example.com`);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('The email field must be a valid email address.', { exact: false })).toBeTruthy();
    expect(await awaitFailureLogs('check_email')).toEqual(['check_email failed: The email field must be a valid email address.']);
  });

  it.each([
    ['"Invalid email address."', '', 'Invalid email address.'],
    ['the no-account line', 'nobody@example.com', NO_ACCOUNT],
  ])('hides %s as soon as the user types', async (_name, text, shown) => {
    await openEntry();
    typeAddress(text);
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText(shown, { exact: false });
    // The empty field becomes "x" and the other address ends in "comx". Continue is not pressed
    // again, so the change of text alone has to remove the message.
    typeAddress(`${text}x`);
    expect(screen.queryByText(shown, { exact: false })).toBeNull();
    expect(screen.queryByText(' Sign up')).toBeNull();
  });

  it('opens the password screen for a known address', async () => {
    const view = await openEntry();
    typeAddress('known@example.com');
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('Welcome back');
    expect(view.getPathname()).toBe('/auth/login/loginPassword');
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('known@example.com');
  });

  it('" Sign up" logs the redirect and opens the sign-up screen', async () => {
    const view = await openEntry();
    typeAddress('nobody@example.com');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(await screen.findByText(' Sign up'));
    await screen.findByText('Create an account');
    expect(view.getPathname()).toBe('/auth/signup');
    // Polled, because the event may reach the server later than the new screen appears.
    await waitFor(async () => expect(await app.analyticsEvents()).toContain('sign_up_redirected'));
  });
});
