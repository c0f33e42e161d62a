/*
 * Opens the language menu the way a user does, by pressing the Language row of the whole settings
 * sheet, and checks its items, size and closing time. Every test goes through `openMenu`, which
 * fills the shared store, renders the route and returns the menu's view.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { store } from '../../../core/store';
import { decodeUser } from '../../../core/records/records';
import { setToken, setUserDetail } from '../../../core/store/userDetailsSlice';
import { testQueryClient, appProviders } from '../../../testing/appUnderTest';
import { languages } from '../../home/languages';
import SettingsScreen from '../SettingsScreen';

// Without a token the sheet reads nothing from a server; the stored record lets the menu open.
// The router's renderer runs on fake timers.
function openMenu() {
  // The store outlives a single test, so both values are set anew, and before rendering, so that
  // the sheet's first render finds them.
  store.dispatch(setToken(''));
  store.dispatch(setUserDetail(decodeUser({ name: 'Ada', email: 'ada@example.com', settings: { language: 'fr' } })));
  renderRouter({ 'settings/index': SettingsScreen }, { initialUrl: '/settings', wrapper: appProviders(testQueryClient()) });
  fireEvent.press(screen.getByLabelText('Language'));
  return screen.getByTestId('language-menu');
}

/**
 * `queryByTestId` gives null for a missing view where `getByTestId` would throw, so absence can be
 * checked too.
 */
const menuShown = () => screen.queryByTestId('language-menu') !== null;

describe('the language menu', () => {
  it('lists every language of the table in order, each followed by a divider', () => {
    const menu = openMenu();
    const items = within(menu).getAllByRole('menuitem');
    // Comparing arrays checks order as well as content.
    expect(items.map((item) => within(item).getByText(/.+/).props.children)).toEqual(languages.map((language) => language.name));
    expect(within(menu).getAllByTestId('language-divider')).toHaveLength(languages.length);
  });

  it('is 60% of the screen wide and 40% high', () => {
    // Flattening merges the nested style array into one object, whose size can then be read.
    const { width, height } = StyleSheet.flatten(openMenu().props.style);
    // 750 by 1334 is the window in React Native's Jest setup, giving 450 by 533.6.
    expect({ width, height }).toEqual({ width: 750 * 0.6, height: 1334 * 0.4 });
  });

  it('opens at once and closes on a touch outside, over 200 ms', async () => {
    openMenu();
    expect(menuShown()).toBe(true);
    // Lets the opening finish first, so the closing is timed from a fully open menu.
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.press(screen.getByTestId('language-menu-backdrop'));
    // At 150 ms the menu must still be mounted; the next 100 make 250, past the 200 ms timer.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(menuShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(menuShown()).toBe(false);
  });
});
