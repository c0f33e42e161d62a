/**
 * @jest-environment jsdom
 */
import { settleStartAddress } from '../startAddress.web';

// The tests share one jsdom window. A token left in storage would send the next '/' case to /home/
// instead of the landing screen.
afterEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('the start address in the browser', () => {
  it.each([
    ['/', '', '/auth/landingPage/'],
    ['/', 'user-token', '/home/'],
    ['/?lang=de#top', '', '/auth/landingPage/?lang=de#top'],
    ['/?lang=de#top', 'user-token', '/home/?lang=de#top'],
    ['/search/', 'user-token', '/search/'],
    ['/auth/login/', '', '/auth/login/'],
    ['/home/', '', '/home/'],
  ])('%s with the stored user token "%s" is opened at %s', (address, token, expected) => {
    // An empty token in the table means that no entry is stored at all.
    if (token) window.localStorage.setItem('quendal.token', token);
    // Changes the address without loading a page, and has to happen before settleStartAddress
    // reads it.
    window.history.replaceState(null, '', address);
    settleStartAddress();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
  });

  it('keeps the history entry instead of adding one, so Back leaves the app as before', () => {
    window.history.replaceState(null, '', '/');
    // Counted after the address is set up, so that only an entry added by settleStartAddress could
    // change the number.
    const entries = window.history.length;
    settleStartAddress();
    expect(window.history.length).toBe(entries);
  });

  it('a guest token alone opens the landing screen, as the start screen does', () => {
    window.localStorage.setItem('quendal.guestToken', 'guest');
    settleStartAddress();
    expect(window.location.pathname).toBe('/auth/landingPage/');
  });
});
