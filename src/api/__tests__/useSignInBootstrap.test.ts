/*
 * Checks which token the sign-in bootstrap puts to use: the user token, else the stored guest
 * token, else a newly fetched one that is dispatched to the store. The first block calls
 * runSignInBootstrap directly; the second checks when the hook runs it again. The client's mode is
 * read from `http.defaults`, which is shared and keeps its values from one test to the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setGuestToken } from '../../core/store/userDetailsSlice';
import { http } from '../../core/http/client';
import { API_URL } from '../../core/http/environments';
import { runSignInBootstrap, useSignInBootstrap, type SignInBootstrapInputs } from '../useSignInBootstrap';

/**
 * Takes all three settings together, so a parameter or header left over from the other mode fails
 * the comparison.
 */
function clientMode() {
  return {
    baseURL: http.defaults.baseURL,
    params: http.defaults.params,
    authorization: http.defaults.headers.common.Authorization,
  };
}

/**
 * A user token travels in the Authorization header, a guest token as a query parameter under
 * another base address. Each mode must also clear what the other one set.
 */
const userMode = (token: string) => ({ baseURL: `${API_URL}/api`, params: undefined, authorization: `Bearer ${token}` });
const guestMode = (token: string) => ({ baseURL: `${API_URL}/api/guest`, params: { token }, authorization: undefined });

describe('runSignInBootstrap', () => {
  it('uses the user token first, even when a guest token is stored', async () => {
    const getGuestToken = jest.fn();
    await runSignInBootstrap({ token: 'U', guestToken: 'G', getGuestToken, dispatch: jest.fn() });
    expect(clientMode()).toEqual(userMode('U'));
    expect(getGuestToken).not.toHaveBeenCalled();
  });

  it('falls back to the stored guest token', async () => {
    const getGuestToken = jest.fn();
    await runSignInBootstrap({ token: '', guestToken: 'G', getGuestToken, dispatch: jest.fn() });
    expect(clientMode()).toEqual(guestMode('G'));
    expect(getGuestToken).not.toHaveBeenCalled();
  });

  // An answer without a usable token still dispatches, with an empty string; only a rejected call,
  // tested below, leaves the store alone.
  it.each([
    ['the answer token', { guestUser: { token: 'NEW' } }, 'NEW'],
    ['"" when the answer has none', { guestUser: {} }, ''],
    ['"" for a malformed answer', 'not json', ''],
  ])('without tokens, stores %s', async (_name, answer, stored) => {
    const dispatch = jest.fn();
    await runSignInBootstrap({ token: '', guestToken: '', getGuestToken: async () => answer, dispatch });
    expect(dispatch).toHaveBeenCalledWith(setGuestToken(stored));
  });

  it('ignores a failed guest-token call', async () => {
    const dispatch = jest.fn();
    // A rejection that escaped would make this await throw and fail the test before the dispatch
    // check.
    await runSignInBootstrap({
      token: '',
      guestToken: '',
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
    const { rerender } = renderHook((inputs: SignInBootstrapInputs) => useSignInBootstrap(inputs), {
      initialProps: { token: '', guestToken: '', getGuestToken, dispatch },
    });
    // The empty async act lets the effect and the promises it started finish before the checks.
    await act(async () => {});
    expect(dispatch).toHaveBeenCalledWith(setGuestToken('G1'));

    // `dispatch` is a mock and changes no store, so the new guest token is handed in by hand, as
    // the store would do.
    rerender({ token: '', guestToken: 'G1', getGuestToken, dispatch });
    await act(async () => {});
    expect(clientMode()).toEqual(guestMode('G1'));

    rerender({ token: 'U1', guestToken: 'G1', getGuestToken, dispatch });
    await act(async () => {});
    expect(clientMode()).toEqual(userMode('U1'));

    // A new render with the same tokens changes nothing.
    http.defaults.baseURL = 'untouched';
    // The new `getGuestToken` function has another identity but must not cause a run; a run would
    // overwrite the marker in `baseURL`.
    rerender({ token: 'U1', guestToken: 'G1', getGuestToken: jest.fn(), dispatch });
    await act(async () => {});
    expect(http.defaults.baseURL).toBe('untouched');
    // The one call came from the first render; every later render had a token.
    expect(getGuestToken).toHaveBeenCalledTimes(1);
  });
});
