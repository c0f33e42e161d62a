/*
 * Checks how stored tokens decide the mode of the shared HTTP client, and how the bootstrap
 * obtains a guest token when none is stored. `followStoredTokens` carries token changes from a
 * store to `setAuthToken`, while `runSignInBootstrap` dispatches a new guest token into the store,
 * so together they lead from no token to guest mode. Most tests use a fresh store or a mock
 * dispatch, but the client is shared, so it is reset before each test and the subscription is
 * ended after it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';

import { http, setAuthToken } from '../../core/http/client';
import { API_URL } from '../../core/http/environments';
import { followStoredTokens } from '../../core/http/followStoredTokens';
import { rootReducer } from '../../core/store/createStore';
import { setGuestToken, setLang, setToken } from '../../core/store/userDetailsSlice';
import { runSignInBootstrap, useSignInBootstrap, type SignInBootstrapInputs } from '../session';

/**
 * Reads the three defaults that tell the modes apart, so a test can compare the whole mode and
 * catch a leftover from the previous one.
 */
function clientMode() {
  return {
    baseURL: http.defaults.baseURL,
    params: http.defaults.params,
    authorization: http.defaults.headers.common.Authorization,
  };
}

/**
 * User mode sends the token in a header, guest mode as a parameter under a different base address.
 * Before any token is known, neither is set.
 */
const createdMode = { baseURL: `${API_URL}/api`, params: undefined, authorization: undefined };
const userMode = (token: string) => ({ baseURL: `${API_URL}/api`, params: undefined, authorization: `Bearer ${token}` });
const guestMode = (token: string) => ({ baseURL: `${API_URL}/api/guest`, params: { token }, authorization: undefined });

const newStore = () => configureStore({ reducer: rootReducer });
/**
 * Does nothing until a test subscribes, so `afterEach` can call it unconditionally.
 */
let stopFollowing = () => {};

beforeEach(() => {
  // Back to the created state.
  setAuthToken('', false);
  // The created state has no such header at all, so it is removed after the call above; otherwise
  // a header could stay in the defaults and fail the `createdMode` comparison.
  delete http.defaults.headers.common.Authorization;
});
afterEach(() => stopFollowing());

describe('the shared client follows the stored tokens', () => {
  // `prepare` runs before the subscription, so its dispatches stand for tokens restored earlier,
  // not for changes seen while following.
  function followed(prepare: (store: ReturnType<typeof newStore>) => void = () => {}) {
    const store = newStore();
    prepare(store);
    stopFollowing = followStoredTokens(store, setAuthToken);
    return store;
  }

  it.each([
    ['uses the user token first, even when a guest token is stored', [setGuestToken('G'), setToken('U')], userMode('U')],
    ['falls back to the stored guest token', [setGuestToken('G')], guestMode('G')],
    ['signing out goes to guest mode with the stored guest token', [setGuestToken('G'), setToken('U'), setToken('')], guestMode('G')],
    ['signing out without a guest token still goes to guest mode, with an empty token', [setToken('U'), setToken('')], guestMode('')],
    ['a new guest token while signed in keeps user mode', [setToken('U'), setGuestToken('G2')], userMode('U')],
    ['stays in its created state while no token was ever stored', [setLang('English')], createdMode],
  ])('%s', (_name, actions, mode) => {
    const store = followed();
    // Actions run in order and only the final mode is compared: G, then U, then an empty user
    // token ends in guest mode with G.
    actions.forEach((action) => store.dispatch(action));
    expect(clientMode()).toEqual(mode);
  });

  it('takes the tokens a store already holds when it starts following', () => {
    followed((store) => store.dispatch(setToken('restored')));
    expect(clientMode()).toEqual(userMode('restored'));
  });

  it('switches only when a token changes, not on every store change', () => {
    const store = newStore();
    const seen = jest.fn();
    stopFollowing = followStoredTokens(store, seen);
    store.dispatch(setToken('U'));
    store.dispatch(setLang('English'));
    store.dispatch(setToken('U'));
    // Three dispatches give one call: the language change and the repeated U leave the tokens as
    // they were, and starting without tokens reports nothing.
    expect(seen.mock.calls).toEqual([['U', false]]);
  });
});

describe('runSignInBootstrap', () => {
  it.each([
    ['a user token', 'U', ''],
    ['a guest token', '', 'G'],
  ])('asks for no guest token while %s is stored', async (_name, token, guestToken) => {
    const getGuestToken = jest.fn();
    const dispatch = jest.fn();
    await runSignInBootstrap({ token, guestToken, getGuestToken, dispatch });
    expect(getGuestToken).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer token', { guestUser: { token: 'NEW' } }, 'NEW'],
    ['"" when the answer has none', { guestUser: {} }, ''],
    ['"" for a malformed answer', 'not json', ''],
  ])('without tokens, stores %s', async (_name, answer, stored) => {
    const dispatch = jest.fn();
    await runSignInBootstrap({ token: '', guestToken: '', getGuestToken: async () => answer, dispatch });
    // An answer without a usable token still leads to a dispatch, with an empty string; only a
    // rejected call dispatches nothing.
    expect(dispatch).toHaveBeenCalledWith(setGuestToken(stored));
  });

  it('a stored new guest token puts the followed client in guest mode', async () => {
    const store = newStore();
    stopFollowing = followStoredTokens(store, setAuthToken);
    await runSignInBootstrap({
      token: '',
      guestToken: '',
      // The real `dispatch` of a followed store is used here, so the token travels through the
      // store to the client with no direct call to `setAuthToken`.
      getGuestToken: async () => ({ guestUser: { token: 'FRESH' } }),
      dispatch: store.dispatch,
    });
    expect(clientMode()).toEqual(guestMode('FRESH'));
  });

  it('ignores a failed guest-token call', async () => {
    const dispatch = jest.fn();
    await runSignInBootstrap({
      token: '',
      guestToken: '',
      // The awaited call must resolve despite this rejection; if the error got through, the test
      // would fail before its expectation.
      getGuestToken: () => Promise.reject(new Error('offline')),
      dispatch,
    });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('does nothing without tokens when no guest-token call is at hand', async () => {
    const dispatch = jest.fn();
    await runSignInBootstrap({ token: '', guestToken: '', dispatch });
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('useSignInBootstrap', () => {
  it('runs again when a stored token changes, and only then', async () => {
    const getGuestToken = jest.fn(async () => ({ guestUser: { token: 'G1' } }));
    const dispatch = jest.fn();
    // `dispatch` is a mock and stores nothing, so the token changes are played by hand through
    // `rerender`.
    const { rerender } = renderHook((inputs: SignInBootstrapInputs) => useSignInBootstrap(inputs), {
      initialProps: { token: '', guestToken: '', getGuestToken, dispatch },
    });
    // An empty async `act` lets the effect and its pending promise finish before the checks.
    await act(async () => {});
    expect(dispatch).toHaveBeenCalledWith(setGuestToken('G1'));

    // Signed out again with no guest token: the bootstrap runs again and asks anew.
    rerender({ token: '', guestToken: 'G1', getGuestToken, dispatch });
    await act(async () => {});
    rerender({ token: '', guestToken: '', getGuestToken, dispatch });
    await act(async () => {});
    // One call comes from the first render and one from the return to empty tokens; the render
    // with G1 in between adds none.
    expect(getGuestToken).toHaveBeenCalledTimes(2);

    // A new render with the same tokens changes nothing.
    const later = jest.fn(async () => ({ guestUser: { token: 'G2' } }));
    // Only the identity of the function differs here, so an effect that also depended on
    // `getGuestToken` would run again and call `later`.
    rerender({ token: '', guestToken: '', getGuestToken: later, dispatch });
    await act(async () => {});
    expect(later).not.toHaveBeenCalled();
  });
});
