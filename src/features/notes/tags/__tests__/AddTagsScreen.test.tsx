/*
 * Renders the add-tags screen with a mocked router and a seeded query cache, and checks what it
 * offers and marks as selected. Each test opens the screen through openScreen, which fills the
 * shared route parameters and the cache before rendering, then types or presses and reads the rows
 * back by their visible text. Saving is not exercised here. A table at the end checks how the
 * route's tag list is parsed, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appProviders, testQueryClient } from '../../../../testing/appUnderTest';
import type { Tag } from '../../../../core/records/records';
import AddTagsScreen from '../AddTagsScreen';
import { parseTagsArray } from '../tagSuggestions';

/**
 * Changed in place by openScreen; the mocked hook returns this same object, so the parameters must
 * be set before the screen renders.
 */
const routeParams: { tagsArray?: string; recording_id?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), push: jest.fn() }),
  useLocalSearchParams: () => routeParams,
}));

/**
 * Leaving out cached leaves the cache unseeded, which differs from passing an empty list. Seeding
 * has to come before render, because the screen takes its tags from the cache once, on its first
 * render.
 */
function openScreen(tagsOnNote: string[], cached?: Tag[]) {
  routeParams.tagsArray = JSON.stringify(tagsOnNote);
  routeParams.recording_id = 'n1';
  const queryClient = testQueryClient();
  if (cached) queryClient.setQueryData(['all-tags'], cached);
  render(<AddTagsScreen />, { wrapper: appProviders(queryClient) });
}

/**
 * Reads the suggestion rows in screen order. The pattern needs a leading "#", so the "+Add" row
 * and the "Suggested" label are left out.
 */
const rows = () => screen.queryAllByText(/^#/).map((row) => row.props.children as string);
/**
 * Climbs from the text to the element carrying the accessibility state, so it depends on how a row
 * is nested. A broken path gives undefined, which fails both toBe(true) and toBe(false) instead of
 * passing as unselected.
 */
const isSelected = (name: string) => screen.getByText(`#${name}`).parent?.parent?.props.accessibilityState?.selected;
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Add tags'), text);

describe('add-tags screen', () => {
  it('offers nothing when the tags are not cached, and typing shows only "+Add"', () => {
    openScreen([]);
    expect(screen.queryByText('Suggested')).toBeNull();
    type('new');
    expect(screen.getByText('+Add new')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('offers the known tags whose names contain the input in any letter case', () => {
    openScreen([], [{ name: 'Work' }, { name: 'home' }, { name: 'wood' }, { name: 'starred' }]);
    expect(rows()).toEqual(['#Work', '#home', '#wood']);
    // "wO" is lowered to "wo", which is in "work" and "wood" but not in "home"; the starred tag
    // was dropped before any matching.
    type('wO');
    expect(rows()).toEqual(['#Work', '#wood']);
    type('');
    expect(rows()).toEqual(['#Work', '#home', '#wood']);
  });

  it('draws its own clear control while editing a non-empty input, which empties it', () => {
    openScreen([], [{ name: 'Work' }, { name: 'home' }]);
    const field = screen.getByLabelText('Add tags');
    // The native clear button must stay off, or iOS would show two controls.
    expect(field.props.clearButtonMode).toBeUndefined();
    fireEvent(field, 'focus');
    expect(screen.queryByLabelText('Clear')).toBeNull();
    type('wo');
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByLabelText('Add tags').props.value).toBe('');
    expect(rows()).toEqual(['#Work', '#home']);
    expect(screen.queryByLabelText('Clear')).toBeNull();
    // Blurring with "ho" still in the field shows that text alone is not enough: the control needs
    // focus as well.
    type('ho');
    fireEvent(screen.getByLabelText('Add tags'), 'blur');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('never offers the star, and keeps a note’s star selected', () => {
    // The star is both on the note and in the cache, yet gets no row; "a" shows that the names
    // after it are still read as selected.
    openScreen(['starred', 'a'], [{ name: 'starred' }, { name: 'a' }, { name: 'b' }]);
    expect(rows()).toEqual(['#a', '#b']);
    expect(isSelected('a')).toBe(true);
    expect(isSelected('b')).toBe(false);
  });

  it('toggles a suggestion on press', () => {
    openScreen(['a', 'b'], [{ name: 'a' }, { name: 'b' }]);
    fireEvent.press(screen.getByText('#a'));
    expect(isSelected('a')).toBe(false);
    expect(isSelected('b')).toBe(true);
    fireEvent.press(screen.getByText('#a'));
    expect(isSelected('a')).toBe(true);
  });

  // Typing "wo" narrows the rows to work, and adding puts wo in front of it. The second press
  // toggles the name off but still puts another row in front, so two rows read "#wo"; both are
  // unselected because selection goes by name, not by row.
  it('puts an added tag first, selected, and deselects it on a second "+Add"', () => {
    openScreen([], [{ name: 'work' }, { name: 'home' }]);
    type('wo');
    fireEvent.press(screen.getByText('+Add wo'));
    expect(rows()).toEqual(['#wo', '#work']);
    expect(isSelected('wo')).toBe(true);
    fireEvent.press(screen.getByText('+Add wo'));
    expect(screen.getAllByText('#wo')).toHaveLength(2);
    expect(screen.getAllByText('#wo').every((row) => row.parent?.parent?.props.accessibilityState?.selected === false)).toBe(true);
  });
});

describe('parseTagsArray', () => {
  // Valid JSON that is not an array gives an empty list, as does text that cannot be parsed.
  // Inside an array only the strings survive, so a number or null is dropped without losing its
  // neighbours.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",3,null]', ['a']],
    [undefined, []],
  ])('%j gives %j', (value, names) => {
    expect(parseTagsArray(value)).toEqual(names);
  });
});
