/*
 * Draws the real drawer content in an open drawer, inside a test router, and checks both the
 * screen and the store. Raw user and tag answers are decoded into the query cache; the drawer
 * reads them there and brings the results into the store. The row helpers look at the current
 * screen and the state helper at the current store, so they are called again after a press.
 */
import { Drawer } from 'expo-router/drawer';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { decodeTags, decodeUser } from '../../../core/records/records';
import { initialHashState } from '../../../core/store/hashSlice';
import { initialUserDetailsState } from '../../../core/store/userDetailsSlice';
import { commonSvg, drawerSvg, withColor } from '../../../icons';
import DrawerContent from '../DrawerContent';
import { homeWorld, renderInRouter, type HomeWorld } from './homeWorld';

// Jest does not transform this one .mjs file of the Firebase SDK, which the drawer reaches through the account calls.

const LONG_NAME = 'Augusta Ada King, Countess of Lovelace and Analyst of Engines';

/**
 * The last argument fills the store with tags before the drawer is drawn, which lets a test see
 * whether an answer replaces them or leaves them alone.
 */
function showDrawer(user: unknown, tags: unknown, token = 'user-token', hashTags: string[] = []) {
  const world = homeWorld({ userDetails: { ...initialUserDetailsState, token, lang: 'Detect language' }, hash: { ...initialHashState, hashTags } }, [
    // The cache entries the drawer's reads use, under the keys' own names.
    [['user-data'], decodeUser(user)],
    [['all-tags'], decodeTags(tags)],
  ]);
  // An object instead of a plain number, so that a caller who has taken it out of the result still
  // sees later increases.
  const closed = { count: 0 };
  const Layout = () => (
    <Drawer
      drawerContent={(props) => (
        <DrawerContent
          {...props}
          navigation={{
            ...props.navigation,
            // Counts the call and then passes it on, so the drawer really closes as well.
            closeDrawer: () => {
              closed.count += 1;
              props.navigation.closeDrawer();
            },
          }}
        />
      )}
      defaultStatus="open"
      screenOptions={{ headerShown: false }}
    />
  );
  const view = renderInRouter(world, {
    _layout: Layout,
    // The router needs a route to start on and one for the settings press to reach; plain texts
    // are enough for both.
    index: () => <Text>Home stand-in</Text>,
    'settings/index': () => <Text>Settings stand-in</Text>,
  });
  return { world, closed, view };
}

/**
 * Filter rows are the buttons that state whether they are selected, be it true or false. The
 * settings button states neither and so drops out.
 */
const filterRows = () => screen.getAllByRole('button').filter((row) => row.props.accessibilityState?.selected !== undefined);
/**
 * The pattern needs exactly one non-empty text in a row; getByText throws on none or on several,
 * so a nameless row would fail the test.
 */
const rowNames = () => filterRows().map((row) => within(row).getByText(/.+/).props.children);
const iconOf = (row: ReturnType<typeof filterRows>[number]) => row.findByType(SvgXml).props.xml as string;
const state = (world: HomeWorld) => world.store.getState();

describe('drawer', () => {
  const user = { name: LONG_NAME, email: 'ada@example.com', settings: { language: 'fr' } };

  // The fixed entries already include starred, so the tag of that name is left out of the store's
  // tags as well as the rows.
  it('lists All, shared, starred, then the tags without a second starred', () => {
    const { world } = showDrawer(user, [{ name: 'starred' }, { name: 'work' }, { name: 'ideas' }]);
    expect(rowNames()).toEqual(['All', 'shared', 'starred', 'work', 'ideas']);
    expect(state(world).hash.hashTags).toEqual(['work', 'ideas']);
  });

  // Answers that are not lists must not wipe out the tags in the store: work and ideas are there
  // beforehand and have to be there afterwards.
  it.each([
    ['an object', { data: [{ name: 'other' }] }],
    ['a text', 'work'],
    ['nothing', null],
  ])('ignores a tag answer that is %s, keeping the filters it had', (_case, body) => {
    const { world } = showDrawer(user, body, 'user-token', ['work', 'ideas']);
    expect(state(world).hash.hashTags).toEqual(['work', 'ideas']);
    expect(rowNames()).toEqual(['All', 'shared', 'starred', 'work', 'ideas']);
  });

  // Six tags go in and four come out, since the empty and the missing name are dropped: three
  // fixed rows and four tags make seven. The repeated work stays twice.
  it('keys rows by position, so tags named like fixed entries, repeated or nameless draw right', () => {
    // React reports duplicate keys through console.error, so the spy collects those calls for the
    // check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      showDrawer(user, [{ name: 'All' }, { name: 'shared' }, { name: 'work' }, { name: 'work' }, { name: '' }, {}]);
      expect(rowNames()).toEqual(['All', 'shared', 'starred', 'All', 'shared', 'work', 'work']);
      expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for the
      // tests that follow.
      errors.mockRestore();
    }
  });

  it('paints the active entry dark and the others grey, in every colour marker of the icon', () => {
    showDrawer(user, [{ name: 'work' }]);
    const icons = filterRows().map(iconOf);
    expect(icons).toEqual([
      withColor(drawerSvg.home, '#222222'),
      withColor(drawerSvg.share, '#9b9b9b'),
      withColor(drawerSvg.star, '#9b9b9b'),
      withColor(drawerSvg.hash, '#9b9b9b'),
    ]);
    // The expected icons are made with withColor too, so a marker it missed would be in both sides
    // of the comparison above. Looking for the marker itself catches that.
    icons.forEach((icon) => expect(icon).not.toContain('{color}'));
    const selected = filterRows().filter((row) => row.props.accessibilityState.selected);
    expect(selected.map((row) => within(row).getByText(/.+/).props.children)).toEqual(['All']);
  });

  it('stores the user record, its language by name and its recording allowance', () => {
    const { world } = showDrawer({ ...user, can_record_more: false }, []);
    expect(state(world).userDetails.userDetails).toMatchObject({ name: LONG_NAME });
    expect(state(world).userDetails.lang).toBe('French');
    expect(state(world).userDetails.canRecord).toBe(false);
  });

  // The two cases differ: an unknown code gives an empty name, while a missing code leaves the
  // language that showDrawer put in the store.
  it.each([
    ['a code the table lacks', { language: 'xx' }, ''],
    ['no code', {}, 'Detect language'],
  ])('with %s the language name becomes %p', (_case, settings, lang) => {
    const { world } = showDrawer({ ...user, settings }, []);
    expect(state(world).userDetails.lang).toBe(lang);
  });

  // Only a stated refusal blocks recording; a record without can_record_more counts as a yes.
  it('allows recording when the record does not say', () => {
    const { world } = showDrawer({ name: 'Ada', settings: {} }, []);
    expect(state(world).userDetails.canRecord).toBe(true);
  });

  it('filters the list by the chosen entry and closes itself', async () => {
    const { world, closed } = showDrawer(user, [{ name: 'work' }]);
    // The asynchronous act lets the updates that follow the press finish before the store and the
    // rows are read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'work' }));
    });
    expect(state(world).hash.hashFilter).toBe('work');
    expect(closed.count).toBe(1);
    // The whole list of selected rows is compared, which also shows that All has lost its
    // selection.
    expect(filterRows().filter((row) => row.props.accessibilityState.selected).map((row) => within(row).getByText(/.+/).props.children)).toEqual(['work']);
  });

  it('shows the profile icon without a photo and the name on one line, and leads to the settings', async () => {
    const { view } = showDrawer(user, []);
    const name = screen.getByText(LONG_NAME);
    expect(name.props.numberOfLines).toBe(1);
    const profile = screen.getByRole('button', { name: 'Settings' });
    // The icons come in tree order, so the profile icon has to stand before the one that leads on.
    expect(profile.findAllByType(SvgXml).map((icon) => icon.props.xml)).toEqual([commonSvg.profileIcon, drawerSvg.more]);
    await act(async () => {
      fireEvent.press(profile);
    });
    expect(view.getPathname()).toBe('/settings');
  });

  it('has no profile row without a user token', () => {
    showDrawer(user, [], '');
    // queryByRole gives null for a missing button, where getByRole would throw. The filter rows do
    // not depend on the token and remain.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(rowNames()).toEqual(['All', 'shared', 'starred']);
  });
});
