/*
 * Runs the settings screen inside the app's router against a local server, and checks what the
 * user sees, what the store holds and what the server receives. Every test first calls
 * signedInAccount, which makes an account and hands its token to the store and the HTTP client,
 * and then openSettings, which pushes the sheet over home. The server, the store and the account
 * counter are shared by the tests, so the request log is emptied between them and each account
 * gets its own address. A test that holds requests back or redirects the client undoes this in a
 * finally block, or the tests after it would be affected.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { InternalAxiosRequestConfig } from 'axios';
import * as WebBrowser from 'expo-web-browser';
import { Alert, Text, type AlertButton } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';

import { decodeUser, type Recording } from '../../../core/records/records';
import { store } from '../../../core/store';
import { setRecordingList } from '../../../core/store/recordingStatesSlice';
import { setLang, setToken, setUserDetail } from '../../../core/store/userDetailsSlice';
import { appProviders, signUpUser, startAppAgainstServer, testQueryClient, expectAllAnswered, untilInsideAct } from '../../../testing/appUnderTest';
import { expectInEveryTest } from '../../../testing/consoleOutput';
import type { LocalServer } from '../../../testing/localServer';

/**
 * These are types only and load nothing at run time; the modules themselves are loaded in
 * beforeAll.
 */
type Client = typeof import('../../../core/http/client');
type Forms = typeof import('../formAddresses');

let server: LocalServer;
let client: Client;
let forms: Forms;
let SettingsScreen: typeof import('../SettingsScreen').default;

// The client, the form addresses and the screen are required only once the server has started; a
// static import would evaluate them before that.
beforeAll(async () => {
  server = await startAppAgainstServer();
  client = jest.requireActual<Client>('../../../core/http/client');
  forms = jest.requireActual<Forms>('../formAddresses');
  SettingsScreen = jest.requireActual<typeof import('../SettingsScreen')>('../SettingsScreen').default;
}, 60_000);

// The hook runs even when the start failed and server was never assigned; the optional call keeps
// that from raising a second error.
afterAll(() => server?.stop());

let alerts: jest.SpyInstance;
// The spy is made anew for each test, so the last call that answerAlert reads belongs to the
// current test.
beforeEach(async () => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await server.clearReceived();
});
afterEach(() => alerts.mockRestore());

/**
 * Reads the store at each call, so a check made after a wait sees the present state and not an
 * earlier snapshot.
 */
const state = () => store.getState();
/**
 * The token travels with the single request, so a test can still ask about an account after the
 * app has dropped its token.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

type Account = { token: string; name: string; email: string };
let accounts = 0;

/** A new account on the server with the given settings, signed in on the phone. */
async function signedInAccount(settings: Record<string, unknown>): Promise<Account> {
  accounts += 1;
  const email = `settings.${accounts}@example.com`;
  const token = await signUpUser(server, email);
  await server.dev.patch('/api/settings', settings, bearer(token));
  // Read after the settings are patched, so the record put in the store already contains them.
  const me = await server.dev.get('/api/auth/me', bearer(token));
  store.dispatch(setToken(token));
  store.dispatch(setUserDetail(decodeUser(me.data)));
  client.setAuthToken(token, false);
  // The PATCH above has the same method and address as a save from the sheet; emptying the log
  // keeps it out of settingsSaves.
  await server.clearReceived();
  return { token, name: me.data.name, email };
}

type AccountApi = typeof import('../../../api/account');
// Home tells the user of a failed sign-out; the stand-in shows whether it would.
function HomeStandIn() {
  // Required while rendering, by which time beforeAll has finished, and not when the test file is
  // loaded.
  const failedAt = jest.requireActual<AccountApi>('../../../api/account').useFailedSignOut();
  return <Text>{failedAt > 0 ? 'home: a sign-out failed' : 'home'}</Text>;
}
const Landing = () => <Text>landing</Text>;

// The language menu closes on its own clock after a choice: that lands outside the test's act.
expectInEveryTest('error', /^An update to LanguageMenu inside a test was not wrapped in act/);

// The cache of the sheet last opened: what it reads and writes is answered while a test waits.
let shownCache: QueryClient | null = null;
/**
 * Retries until the cache has nothing outstanding; when no sheet was opened there is nothing to
 * check and it passes at once.
 */
const answered = () =>
  untilInsideAct(() => {
    if (shownCache) expectAllAnswered(shownCache);
  });
// The answers a test did not wait for still land inside an act, before the next test.
afterEach(async () => {
  // The wait must come before the reset: with shownCache already null, answered would return
  // without waiting for anything.
  await answered();
  shownCache = null;
});

// The router's test renderer switches to fake timers; the requests to the server need real ones.
async function openSettings(queryClient: QueryClient = testQueryClient(), { recordHeld = false } = {}) {
  // Set before rendering, because answered looks at this cache. With recordHeld the caller is
  // holding the account request back, so waiting for all answers here could not succeed; the
  // caller has to release it and wait itself.
  shownCache = queryClient;
  const view = renderRouter(
    { 'home/index': HomeStandIn, 'settings/index': SettingsScreen, 'auth/landingPage/index': Landing },
    { initialUrl: '/home', wrapper: appProviders(queryClient) },
  );
  jest.useRealTimers();
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  // Home lies beneath the sheet, so closeSheet can go back and does not take its replace branch.
  act(() => router.push('/settings/'));
  await screen.findByText('ACCOUNT');
  // The sheet reads the account's record as it opens; its answer lands inside the test's act.
  if (!recordHeld) await answered();
  return view;
}

const row = (title: string) => screen.getByLabelText(title);
/**
 * The pattern matches every text in the row, even an empty one: index 0 is the title and index 1
 * the language. Reading the child lets a test compare with '', which is shown for an unknown code.
 */
const languageShown = () => within(row('Language')).getAllByText(/.*/)[1].props.children as string;

/**
 * The name is looked up inside the menu because the row behind it may show the same language.
 */
async function chooseLanguage(name: string) {
  fireEvent.press(row('Language'));
  const menu = await screen.findByTestId('language-menu');
  fireEvent.press(within(menu).getByText(name));
}

/**
 * Counts everything since the log was last emptied, so an expected length of 1 also rules out a
 * second save.
 */
async function settingsSaves() {
  return (await server.received()).filter((request) => request.method === 'PATCH' && request.url === '/api/settings');
}

/** Answers the last confirmation with the named button. */
function answerAlert(button: 'Cancel' | 'Yes') {
  // Fails here if no confirmation was shown, since there is then no call to take apart.
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
  act(() => buttons.find((choice) => choice.text === button)?.onPress?.());
  return { title, message, buttons: buttons.map((choice) => choice.text) };
}

describe('the settings sheet', () => {
  it('shows the name and e-mail of the account', async () => {
    const account = await signedInAccount({});
    await openSettings();
    expect(within(row('Name')).getByText(account.name)).toBeTruthy();
    expect(within(row('Email')).getByText(account.email)).toBeTruthy();
  });

  it('closes with the close control', async () => {
    await signedInAccount({});
    const view = await openSettings();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });
});

describe('choosing a language', () => {
  // None of these equals the fallback that settingsWithLanguage uses (null or an empty list), so a
  // setting lost on the way to the server shows up in the comparison.
  const kept = { about: 'I record ideas on walks', remember_words: ['Quendal', 'Fastify'], fix_punctuation: true };

  // The last column is what the account starts with. "Detect language" starts from German, so that
  // saving the empty code is a real change.
  it.each([
    ['French', 'fr', { language: 'de' }],
    ['Detect language', '', { language: 'de' }],
    ['Japanese', 'ja', {}],
  ])('"%s" shows at once, saves every setting with the code %p, and the record is read again', async (name, code, before) => {
    const account = await signedInAccount({ ...kept, ...before });
    const queryClient = testQueryClient();
    await openSettings(queryClient);
    await server.clearReceived();

    await chooseLanguage(name);
    // Checked without waiting: chooseLanguage updates the store before it starts the save, so the
    // name does not depend on the server's answer.
    expect(languageShown()).toBe(name);
    expect(state().userDetails.lang).toBe(name);

    // The save's answer and the record read after it come while the test waits: inside its act.
    await untilInsideAct(async () => {
      const saves = await settingsSaves();
      expect(saves).toHaveLength(1);
      expect(saves[0].body).toEqual({ language: code, name: account.name, ...kept });
      const urls = (await server.received()).map((request) => `${request.method} ${request.url}`);
      // Only requests from the PATCH onwards count, so a read made before the save cannot satisfy
      // this. The length check above ensures that the PATCH is in the list.
      expect(urls.slice(urls.indexOf('PATCH /api/settings'))).toContain('GET /api/auth/me');
      expectAllAnswered(queryClient);
    });
    const me = await server.dev.get('/api/auth/me', bearer(account.token));
    expect(me.data.settings.language).toBe(code);
    expect(languageShown()).toBe(name);
  });

  it('sends an empty word list when the account has none', async () => {
    const account = await signedInAccount({});
    // The settings hold no fields at all, which the type forbids, hence the cast. For a missing
    // word list settingsWithLanguage sends [], where about and fix_punctuation become null.
    store.dispatch(setUserDetail({ ...decodeUser({ name: account.name, email: account.email }), settings: {} as never }));
    await openSettings();
    await chooseLanguage('Welsh');
    await untilInsideAct(async () => expect(await settingsSaves()).toHaveLength(1));
    await answered();
    expect((await settingsSaves())[0].body).toMatchObject({ language: 'cy', remember_words: [] });
  });

  it('offers no choice before the account record is known, so a save never blanks the name or words', async () => {
    const account = await signedInAccount(kept);
    // Signed in, record not stored yet: as right after a first sign-in.
    store.dispatch(setUserDetail('' as never));
    // Replaced by the real resolver once the held request reaches the interceptor.
    let release: () => void = () => undefined;
    const hold = client.http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if (config.url === '/auth/me') await new Promise<void>((resolve) => (release = resolve));
      return config;
    });
    try {
      await openSettings(testQueryClient(), { recordHeld: true });
      // With no answer and an empty stored record, user is '' and canChooseLanguage is false, so
      // the press must open nothing.
      fireEvent.press(row('Language'));
      expect(screen.queryByTestId('language-menu')).toBeNull();
      release();
      await untilInsideAct(() => expect(within(row('Name')).getByText(account.name)).toBeTruthy());
      await answered();
    } finally {
      client.http.interceptors.request.eject(hold);
    }
    await chooseLanguage('French');
    await untilInsideAct(async () => expect(await settingsSaves()).toHaveLength(1));
    await answered();
    expect((await settingsSaves())[0].body).toEqual({ language: 'fr', name: account.name, ...kept });
  });

  it('a touch outside the list saves nothing and keeps the language', async () => {
    await signedInAccount({ language: 'it' });
    await openSettings();
    fireEvent.press(row('Language'));
    fireEvent.press(await screen.findByTestId('language-menu-backdrop'));
    expect(languageShown()).toBe('Italian');
    expect(await settingsSaves()).toEqual([]);
  });
});

describe('the language shown follows the account', () => {
  it('on opening, and whenever a new record arrives', async () => {
    const account = await signedInAccount({});
    // Greek is in the store but not in the account, so seeing "Detect language" proves that the
    // name came from the record.
    store.dispatch(setLang('Greek'));
    const queryClient = testQueryClient();
    await openSettings(queryClient);
    await waitFor(() => expect(languageShown()).toBe('Detect language'));

    // Each name differs from the one before, so the wait cannot pass on an old value. A code
    // missing from the table gives '', while an empty code gives "Detect language".
    for (const [code, name] of [
      ['de', 'German'],
      ['not-a-language', ''],
      ['', 'Detect language'],
    ]) {
      await server.dev.patch('/api/settings', { language: code }, bearer(account.token));
      await act(() => queryClient.invalidateQueries({ queryKey: ['user-data'] }));
      await waitFor(() => expect(languageShown()).toBe(name));
      expect(state().userDetails.lang).toBe(name);
    }
  });

  it('keeps the chosen language after a failed save until the record is next read', async () => {
    await signedInAccount({ language: 'pl' });
    const queryClient = testQueryClient();
    await openSettings(queryClient);
    await waitFor(() => expect(languageShown()).toBe('Polish'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reachable = client.http.defaults.baseURL;
    client.http.defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      await chooseLanguage('Swahili');
      // The address may be restored only after the failure is logged; sooner, the save might still
      // reach the server.
      await waitFor(() => expect(log).toHaveBeenCalledWith('save settings failed:', expect.any(String)));
    } finally {
      client.http.defaults.baseURL = reachable;
      log.mockRestore();
    }
    expect(languageShown()).toBe('Swahili');

    // The record comes back with the same settings, and the query cache may then keep the same
    // object. The hook's effect also depends on the time of the read, which is what brings Polish
    // back.
    await act(() => queryClient.invalidateQueries({ queryKey: ['user-data'] }));
    await waitFor(() => expect(languageShown()).toBe('Polish'));
  });
});

describe('the outside forms', () => {
  let browser: jest.SpyInstance;
  beforeEach(() => {
    browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
  });
  afterEach(() => browser.mockRestore());

  it('"Delete account" asks first; "Yes" opens the deletion form and the user stays signed in', async () => {
    const account = await signedInAccount({});
    const view = await openSettings();
    fireEvent.press(row('Delete account'));
    expect(answerAlert('Cancel')).toEqual({ title: '', message: 'Are you sure you wish to delete your account?', buttons: ['Cancel', 'Yes'] });
    // Lets the code that awaits the confirmation run on, so a browser opened despite "Cancel"
    // would be noticed below.
    await act(async () => undefined);
    expect(browser).not.toHaveBeenCalled();

    fireEvent.press(row('Delete account'));
    answerAlert('Yes');
    await waitFor(() => expect(browser).toHaveBeenCalledWith(forms.ACCOUNT_DELETION_FORM_URL));
    expect(state().userDetails.token).toBe(account.token);
    expect(view.getPathname()).toBe('/settings');
  });

  it('"Share feedback" opens the feedback form without asking', async () => {
    await signedInAccount({});
    await openSettings();
    fireEvent.press(row('Share feedback'));
    // No wait is needed, as no confirmation comes between the press and the opening.
    expect(browser).toHaveBeenCalledWith(forms.FEEDBACK_FORM_URL);
    expect(alerts).not.toHaveBeenCalled();
  });
});

const cachedNote: Recording = {
  id: 'cached',
  title: 'Cached note',
  transcript: 'Shown before the sign-out',
  created_at: '2026-01-01T00:00:00Z',
  tags: [],
  creations: [],
  is_published: false,
  public_slug: '',
};

describe('signing out', () => {
  it('"Cancel" changes nothing', async () => {
    const account = await signedInAccount({});
    store.dispatch(setRecordingList([cachedNote]));
    const view = await openSettings();
    fireEvent.press(row('Sign out'));
    expect(answerAlert('Cancel')).toEqual({ title: '', message: 'Are you sure you want to log out?', buttons: ['Cancel', 'Yes'] });
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/settings');
    expect(state().recordingStates.recordingList).toEqual([cachedNote]);
    expect(state().userDetails.token).toBe(account.token);
    expect((await server.received()).filter((request) => request.url === '/api/auth/logout')).toEqual([]);
  });

  it('closes the sheet, keeps the notes until the server has signed out, then ends on the landing screen with nothing of the account kept', async () => {
    const account = await signedInAccount({});
    store.dispatch(setRecordingList([cachedNote]));
    const view = await openSettings();

    let release: () => void = () => undefined;
    const seen: string[] = [];
    const hold = client.http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      // Compared with the address as the client writes it, before the base URL is added; the
      // server logs the same request as /api/auth/logout.
      if (config.url !== 'auth/logout') return config;
      seen.push(`list ${state().recordingStates.recordingList.length}, token ${state().userDetails.token === account.token}`);
      await new Promise<void>((resolve) => (release = resolve));
      return config;
    });
    try {
      fireEvent.press(row('Sign out'));
      answerAlert('Yes');
      // The entry is pushed just before the promise is created in the same step, so once it is
      // seen, release holds the real resolver.
      await waitFor(() => expect(seen).toEqual(['list 1, token true']));
      await waitFor(() => expect(view.getPathname()).toBe('/home'));
      expect(state().userDetails.token).toBe(account.token);
      release();
    } finally {
      client.http.interceptors.request.eject(hold);
    }

    await waitFor(() => expect(view.getPathname()).toBe('/auth/landingPage'));
    expect(state().userDetails.token).toBe('');
    expect(state().userDetails.userDetails).toBe('');
    expect(state().recordingStates.recordingList).toEqual([]);
    // Accepting every status makes the 401 a result to check instead of a thrown error; it shows
    // that the server itself no longer takes the token.
    const me = await server.dev.get('/api/auth/me', { ...bearer(account.token), validateStatus: () => true });
    expect(me.status).toBe(401);
  });

  it('a sign-out the server does not answer keeps the user signed in, on home with the notes and a message', async () => {
    const account = await signedInAccount({});
    store.dispatch(setRecordingList([cachedNote]));
    const view = await openSettings();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reachable = client.http.defaults.baseURL;
    client.http.defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      fireEvent.press(row('Sign out'));
      answerAlert('Yes');
      await waitFor(() => expect(log).toHaveBeenCalledWith('logout failed:', expect.any(String)));
    } finally {
      client.http.defaults.baseURL = reachable;
      log.mockRestore();
    }
    // The sheet closes before the request is sent, so the user is on home although the sign-out
    // failed.
    expect(view.getPathname()).toBe('/home');
    expect(state().userDetails.token).toBe(account.token);
    expect(state().recordingStates.recordingList).toEqual([cachedNote]);
    expect(screen.getByText('home: a sign-out failed')).toBeTruthy();
    // The request never reached the server, so the old token still works there.
    const me = await server.dev.get('/api/auth/me', { ...bearer(account.token), validateStatus: () => true });
    expect(me.status).toBe(200);
  });
});
