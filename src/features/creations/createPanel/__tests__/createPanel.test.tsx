/*
 * Renders the panel inside the app's providers and drives it the way a user and its host do,
 * through presses, typed text and the imperative handle. Each test gets its panel from showPanel
 * and opens it with pressHomeCreate, then checks what is on screen or what the two host callbacks
 * received. The clock is fake throughout, so animations and the delayed reset move on only when a
 * test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { Recording } from '../../../../core/records/records';
import { appProviders, testQueryClient } from '../../../../testing/appUnderTest';
import { CreatePanel, type CreatePanelHandle } from '../CreatePanel';

/**
 * The default transcript ends in two blanks and a line break, which lets the first test check that
 * the shown text is trimmed.
 */
const note = (id: string, title: string, transcript: string | null = `About ${title}  \n`): Recording => ({
  id,
  title,
  transcript,
  created_at: '2026-03-05T10:00:00.000Z',
  tags: [],
  creations: [],
  is_published: false,
  public_slug: '',
});

const NOTES = [note('a', 'Groceries'), note('b', 'Standup')];

function showPanel(recordingList: Recording[] = NOTES, fetchNextPage = jest.fn()) {
  const handle = createRef<CreatePanelHandle>();
  const setHideBg = jest.fn();
  render(<CreatePanel ref={handle} recordingList={recordingList} fetchNextPage={fetchNextPage} setHideBg={setHideBg} />, {
    wrapper: appProviders(testQueryClient()),
  });
  // Reads the ref at each call instead of keeping its value, so a test always uses the handle from
  // the latest render.
  const panel = () => handle.current!;
  // What the home screen's "Create" does.
  const pressHomeCreate = () =>
    act(() => {
      // The reset has to be part of this: until the first one the state's step is 'note', and only
      // a reset moves it to the choosers.
      panel().onReset();
      // A toggle, not an open, so the same press hides a panel that is already shown.
      panel().toggle();
    });
  return { panel, setHideBg, pressHomeCreate, fetchNextPage };
}

/**
 * A query rather than a get, because several tests assert that the button is absent and a get
 * would throw.
 */
const createButton = () => screen.queryByRole('button', { name: 'Create' });
const kindButton = (text: string) => screen.getByRole('button', { name: text });
/**
 * The icon's colour is part of its SVG source, not of a style, so the tests look for colours in
 * the xml string.
 */
const kindIconXml = (text: string) => kindButton(text).findByType(SvgXml).props.xml as string;
const finishAnimations = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what is still waiting, such as a late reset, inside act and before the real clock
  // returns, so no state update is left to land outside a test's control.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('create panel on screen', () => {
  it('opens at the choosers with "Summary" chosen, and tells the host to hide its content', () => {
    const { setHideBg, pressHomeCreate } = showPanel();
    expect(screen.queryByTestId('create-panel')).toBeNull();
    pressHomeCreate();
    expect(setHideBg).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('header', { name: '1.  What do you want to create?' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '2.  Select the note' })).toBeOnTheScreen();
    expect(kindButton('Summary').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Groceries')).toBeOnTheScreen();
    // The transcript shows without its trailing white space.
    expect(screen.getByText('About Groceries')).toBeOnTheScreen();
  });

  it('recolours the kind icons with the choice, both ways', () => {
    const { pressHomeCreate } = showPanel();
    pressHomeCreate();
    // The chosen kind is drawn in '#fff' without any '#000001', while a kind not chosen has
    // '#000001' in its source. Pressing "Tweet" must swap the two.
    expect(kindIconXml('Summary')).toContain('#fff');
    expect(kindIconXml('Summary')).not.toContain('#000001');
    expect(kindIconXml('Tweet')).toContain('#000001');
    fireEvent.press(kindButton('Tweet'));
    expect(kindIconXml('Tweet')).not.toContain('#000001');
    expect(kindIconXml('Summary')).toContain('#000001');
  });

  it('shows "Create" once a note is chosen, and for custom instructions once they hold text', () => {
    const { pressHomeCreate } = showPanel();
    pressHomeCreate();
    expect(createButton()).toBeNull();
    fireEvent.press(screen.getByText('Standup'));
    expect(screen.getByRole('checkbox', { name: /Standup/ }).props.accessibilityState.checked).toBe(true);
    expect(createButton()).toBeOnTheScreen();
    // It reads "Create" first, with its icon after the word.
    const [label, icon] = createButton()!.children as ReactTestInstance[];
    expect(label.props.children).toBe('Create');
    expect(icon.findAllByType(SvgXml)).toHaveLength(1);

    // "Standup" is still selected here, so it is the empty instructions alone that take the button
    // away.
    fireEvent.press(kindButton('+ Custom instructions'));
    expect(createButton()).toBeNull();
    // A single blank is enough: canCreate compares the text with the empty string and does not
    // trim it.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your instructions here...'), ' ');
    expect(createButton()).toBeOnTheScreen();

    // Leaving custom clears the instructions in the state, so the field comes back empty rather
    // than with the blank typed above.
    fireEvent.press(kindButton('Email'));
    expect(screen.queryByPlaceholderText('Enter your instructions here...')).toBeNull();
    fireEvent.press(kindButton('+ Custom instructions'));
    expect(screen.getByPlaceholderText('Enter your instructions here...').props.value).toBe('');

    fireEvent.press(screen.getByText('Standup'));
    expect(createButton()).toBeNull();
  });

  it('offers nothing to create from without notes', () => {
    const { pressHomeCreate } = showPanel([]);
    pressHomeCreate();
    expect(screen.getByText("You don't have any notes to create with.")).toBeOnTheScreen();
    expect(createButton()).toBeNull();
  });

  it('closes from the backdrop and resets 300 ms later; close alone keeps the choices', () => {
    const { panel, setHideBg, pressHomeCreate } = showPanel();
    pressHomeCreate();
    fireEvent.press(kindButton('Blog post'));
    fireEvent.press(screen.getByText('Groceries'));

    // The handle's close only hides and starts no reset timer, which is why "Blog post" is still
    // chosen after the next open.
    act(() => panel().close());
    expect(setHideBg).toHaveBeenLastCalledWith(false);
    // The panel stays in the tree until its closing animation has run.
    finishAnimations();
    expect(screen.queryByTestId('create-panel')).toBeNull();
    act(() => panel().open());
    expect(kindButton('Blog post').props.accessibilityState.selected).toBe(true);

    // Unlike close above, the backdrop also starts the 300 ms timer.
    fireEvent.press(screen.getByTestId('create-panel-backdrop'));
    expect(setHideBg).toHaveBeenLastCalledWith(false);
    act(() => jest.advanceTimersByTime(299));
    // Opening again does not cancel the pending reset: at 299 ms the choices still stand, and one
    // millisecond later they fall back to the defaults on the open panel.
    act(() => panel().open());
    expect(kindButton('Blog post').props.accessibilityState.selected).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(kindButton('Summary').props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('checkbox', { name: /Groceries/ }).props.accessibilityState.checked).toBe(false);
  });

  it('"Create" on the home screen while the panel is shown resets and hides it', () => {
    const { setHideBg, pressHomeCreate } = showPanel();
    pressHomeCreate();
    fireEvent.press(kindButton('Tweet'));
    // The reset inside this press acts at once, so the third press finds "Summary" chosen without
    // waiting for any timer.
    pressHomeCreate();
    expect(setHideBg).toHaveBeenLastCalledWith(false);
    finishAnimations();
    expect(screen.queryByTestId('create-panel')).toBeNull();
    pressHomeCreate();
    expect(kindButton('Summary').props.accessibilityState.selected).toBe(true);
  });

  it('sits lower and shorter while the keyboard shows', () => {
    const { pressHomeCreate } = showPanel();
    pressHomeCreate();
    // Both readers are functions so that each call sees the style of the current render, flattened
    // in case it is an array.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('create-panel').props.style).bottom;
    const boxHeight = () => StyleSheet.flatten(screen.getByTestId('create-choices-box').props.style).height;
    expect(bottom()).toBe(115);
    const tall = boxHeight();
    // The event carries no keyboard height, and the panel still moves to 10: the position depends
    // on whether the keyboard shows, not on its size.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(bottom()).toBe(10);
    // The height shrinks to two thirds, for example from 210 to 140; the comparison is approximate
    // because of floating point division.
    expect(boxHeight()).toBeCloseTo((tall * 1.4) / 2.1);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(bottom()).toBe(115);
  });

  it('asks the host for more notes while the rows near their end', () => {
    const { pressHomeCreate, fetchNextPage } = showPanel();
    pressHomeCreate();
    const choices = screen.getByTestId('create-choices');
    // The layout must supply a visible height, since nearRowsEnd answers false while it is 0. With
    // 500 visible of 900, 400 remain, far below the limit of 50 × 500 = 25000.
    fireEvent(choices, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
    fireEvent(choices, 'contentSizeChange', 300, 900);
    expect(fetchNextPage).toHaveBeenCalled();
  });
});
