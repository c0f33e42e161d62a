/*
 * Checks the landing screen's Google and e-mail paths with the Google request hook replaced and
 * the app's server running. The replaced hook keeps its result and readiness in React state and
 * hands the setters out, so a test plays Google's part by calling them inside act, and the screen
 * re-renders as it would for a real answer. From there the screen's own code runs: it drops its
 * link listeners, sends an id token to the server, or stays where it is. The prompt mock and the
 * starting readiness are shared by the whole file and reset before each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { fingerprint } from '../../../testing/localServer';
import { awaitConsole, awaitFailureLogs } from '../../../testing/consoleOutput';
import { androidGoogleClientID } from '../../../core/http/settings';
import { startAuthApp } from '../../../testing/authApp';

// Google's page cannot open here: the request hook hands out results the test decides, and is
// ready at once unless a test holds it back.
type Result = { type: string; params?: Record<string, string> } | null;
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only when their names start that way. Until a screen has rendered, the two
 * setters do nothing.
 */
let mockSetResult: (result: Result) => void = () => {};
let mockSetReady: (ready: boolean) => void = () => {};
let mockReadyAtStart = true;
const mockPrompt = jest.fn(() => Promise.resolve({ type: 'opened' }));
jest.mock('../googleSignIn', () => {
  // React is fetched inside the factory, since the factory may not use the file's imports.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useGoogleSignIn: () => {
      const [result, setResult] = useState<Result>(null);
      const [ready, setReady] = useState(mockReadyAtStart);
      // Published again on each render, so the setters belong to the screen that rendered last.
      mockSetResult = setResult;
      mockSetReady = setReady;
      return { ready, result, promptGoogleSignIn: mockPrompt };
    },
  };
});

let app: Awaited<ReturnType<typeof startAuthApp>>;

beforeAll(async () => {
  app = await startAuthApp();
}, 60_000);

afterAll(() => app?.stop());

beforeEach(() => {
  app.server.clearReceived();
  // mockClear forgets the calls but keeps the implementation, so the prompt still resolves.
  mockPrompt.mockClear();
  mockReadyAtStart = true;
});

async function openLanding() {
  const view = app.renderAt('/auth/landingPage/');
  await screen.findByText('A place to dump your thoughts.');
  return view;
}

/** An id token from the development sign-in page, as Google's page would return one. */
async function developmentIdToken(email: string): Promise<string> {
  const form = new URLSearchParams({
    client_id: androidGoogleClientID,
    redirect_uri: `${app.server.url}/auth/landingPage`,
    state: 'the-state',
    response_type: 'id_token',
    name: 'Google User',
    email,
  });
  // The token is in the address the server redirects to, so the redirect must be left unfollowed,
  // and 302 is the one status taken as success.
  const answer = await app.server.dev.post('/dev/oauth/authorize', form.toString(), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    maxRedirects: 0,
    validateStatus: (status) => status === 302,
  });
  // The values sit behind the "#": slice(1) turns "#id_token=abc&state=the-state" into a query
  // string, from which "abc" is read.
  return new URLSearchParams(new URL(answer.headers.location as string).hash.slice(1)).get('id_token')!;
}

/**
 * Matched by prefix because the values travel in the query string, which is part of the recorded
 * url.
 */
const googleRequests = async () =>
  (await app.server.received()).filter((r) => r.url.startsWith('/api/auth/google/login'));

describe('landing screen', () => {
  it('adds a link listener per Google press and removes them all when a result arrives', async () => {
    const removed: jest.Mock[] = [];
    // Each call gets its own remove mock, so the test can tell for each listener whether it was
    // removed, and how often.
    const addListener = jest.spyOn(Linking, 'addEventListener').mockImplementation(() => {
      const remove = jest.fn();
      removed.push(remove);
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    await openLanding();
    fireEvent.press(screen.getByText('Continue with Google'));
    fireEvent.press(screen.getByText('Continue with Google'));
    expect(addListener).toHaveBeenCalledTimes(2);
    expect(removed.map((remove) => remove.mock.calls.length)).toEqual([0, 0]);
    // A dismissal carries no token, so the listeners must go while the server is asked nothing.
    act(() => mockSetResult({ type: 'dismiss' }));
    expect(removed.map((remove) => remove.mock.calls.length)).toEqual([1, 1]);
    expect(await googleRequests()).toEqual([]);
    expect(await awaitConsole('debug', /^Google sign-in returned/, 2)).toHaveLength(2);
    addListener.mockRestore();
  });

  it('the sign-in return heard by its link listener keeps the one landing screen, without stacking another', async () => {
    const listeners: ((event: { url: string }) => void)[] = [];
    // Keeps the listeners instead of registering them, which lets the test deliver the return link
    // itself.
    const addListener = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const view = await openLanding();
    type State = { routes: { name: string; state?: State }[] };
    const landings = () => {
      // The screens are nested one level down, under the route named "__root". If that is missing
      // the count is undefined, and the comparison with 1 fails rather than passing by accident.
      const stack = (view.getRouterState() as State | undefined)?.routes.find((route) => route.name === '__root')?.state;
      return stack?.routes.filter((route) => route.name === 'auth/landingPage/index').length;
    };
    expect(landings()).toBe(1);
    fireEvent.press(screen.getByText('Continue with Google'));
    act(() => listeners.forEach((listener) => listener({ url: 'com.app.quendal:/0authredirect?code=4%2F0A' })));
    expect(view.getPathname()).toBe('/auth/landingPage');
    expect(landings()).toBe(1);
    expect(await awaitConsole('debug', /^Google sign-in returned/)).toHaveLength(1);
    addListener.mockRestore();
  });

  it('keeps "Continue with Google" disabled until the sign-in request is ready', async () => {
    // Has to be set before the screen renders, because useState reads its starting value only on
    // mount.
    mockReadyAtStart = false;
    const addListener = jest
      .spyOn(Linking, 'addEventListener')
      .mockReturnValue({ remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>);
    await openLanding();
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    expect(google).toBeDisabled();
    // A press on the disabled button must not reach the prompt; the same press after mockSetReady
    // must, exactly once.
    fireEvent.press(google);
    expect(mockPrompt).not.toHaveBeenCalled();
    act(() => mockSetReady(true));
    expect(google).toBeEnabled();
    fireEvent.press(google);
    expect(mockPrompt).toHaveBeenCalledTimes(1);
    expect(await awaitConsole('debug', /^Google sign-in returned/)).toHaveLength(1);
    addListener.mockRestore();
  });

  it('sends a successful Google result to the server and lands on the home screen', async () => {
    const view = await openLanding();
    const idToken = await developmentIdToken('google.user@example.com');
    act(() => mockSetResult({ type: 'success', params: { id_token: idToken, state: 'the-state', scope: 'email profile' } }));
    await screen.findByText('Home screen');
    expect(view.getPathname()).toBe('/home');
    const requests = await googleRequests();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // The recorded url is only a path, so it needs a base to be parsed. Comparing the whole object
    // also catches a parameter too many.
    const query = Object.fromEntries(new URL(request.url, app.server.url).searchParams);
    expect(query).toEqual({
      access_token: fingerprint(idToken),
      client_id: androidGoogleClientID,
      source: 'android',
      device: 'mobile_app',
      state: 'the-state',
      scope: 'email profile',
    });
    await waitFor(async () => {
      const events = await app.analyticsEvents();
      // indexOf gives -1 for an event that is absent, so this line alone would accept a success at
      // 0 with no click recorded. The next line closes that gap.
      expect(events.indexOf('social_sign_in_success')).toBeGreaterThan(events.indexOf('google_sign_in_clicked'));
      expect(events.indexOf('google_sign_in_clicked')).toBeGreaterThanOrEqual(0);
    });
  });

  it('stays on the landing screen when the server refuses the id token', async () => {
    const view = await openLanding();
    act(() => mockSetResult({ type: 'success', params: { id_token: 'not-a-real-token' } }));
    // The request is awaited first: before it is sent there may be no spinner yet, and the next
    // wait would then pass too early.
    await waitFor(async () => expect(await googleRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    expect(view.getPathname()).toBe('/auth/landingPage');
    expect(await awaitFailureLogs('sign_in_google_mutation')).toEqual(['sign_in_google_mutation failed: The Google sign-in could not be verified.']);
  });

  it('opens the privacy policy in the in-app browser and "Continue with Email" opens the e-mail entry', async () => {
    // The spy has no implementation of its own, so the call is recorded and still passed on.
    const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');
    const view = await openLanding();
    fireEvent.press(screen.getByText('privacy policy'));
    expect(openBrowser).toHaveBeenCalledWith(`${app.server.url}/privacy-policy`);
    fireEvent.press(screen.getByText('Continue with Email'));
    await screen.findByText('Enter your email');
    expect(view.getPathname()).toBe('/auth/login');
  });
});
