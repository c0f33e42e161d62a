/*
 * Exercises PressableOpacity through its rendered output: the caller's options reach the element,
 * disabled blocks the press, and dimming is added only in the pressed state. The tests press
 * through the inner text, find the button by its testID and read its look through styleOf.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_ACTIVE_OPACITY, PressableOpacity } from '../Pressable';

/**
 * Flattening merges nested or listed styles into one object, so a test can read a single key
 * whatever shape the component hands down. getByTestId throws when nothing matches, so a missing
 * element fails here.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

it('passes the press action, style and other options on', () => {
  const onPress = jest.fn();
  render(
    <PressableOpacity testID="button" onPress={onPress} style={{ padding: 4 }} accessibilityLabel="Close">
      <Text>Close</Text>
    </PressableOpacity>,
  );
  // The event is fired on the text; fireEvent climbs to the nearest ancestor that handles it,
  // which is the pressable.
  fireEvent.press(screen.getByText('Close'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(styleOf('button').padding).toBe(4);
  expect(screen.getByLabelText('Close')).toBeTruthy();
});

it('does not press while disabled', () => {
  const onPress = jest.fn();
  render(
    <PressableOpacity testID="button" onPress={onPress} disabled>
      <Text>Go</Text>
    </PressableOpacity>,
  );
  fireEvent.press(screen.getByText('Go'));
  expect(onPress).not.toHaveBeenCalled();
});

it.each([
  ['the given opacity', 0.6, 0.6],
  ['the default dimming without one', undefined, DEFAULT_ACTIVE_OPACITY],
])('dims with %s while pressed, and not otherwise', (_name, activeOpacity, expected) => {
  // testOnly_pressed is the platform pressable's own switch for holding the pressed state.
  render(
    <>
      <PressableOpacity testID="idle" activeOpacity={activeOpacity}>
        <Text>Go</Text>
      </PressableOpacity>
      <PressableOpacity testID="pressed" activeOpacity={activeOpacity} testOnly_pressed>
        <Text>Go</Text>
      </PressableOpacity>
    </>,
  );
  // Idle means no opacity at all, not an opacity of 1.
  expect(styleOf('idle').opacity).toBeUndefined();
  expect(styleOf('pressed').opacity).toBe(expected);
});

it('keeps a style function of the caller', () => {
  const style = ({ pressed }: { pressed: boolean }) => ({ margin: pressed ? 2 : 1 });
  render(
    <>
      <PressableOpacity testID="idle" style={style}>
        <Text>Go</Text>
      </PressableOpacity>
      <PressableOpacity testID="pressed" style={style} testOnly_pressed>
        <Text>Go</Text>
      </PressableOpacity>
    </>,
  );
  expect(styleOf('idle')).toEqual({ margin: 1 });
  // The function's result for the pressed state is merged with the default dimming, as no
  // activeOpacity is given.
  expect(styleOf('pressed')).toEqual({ margin: 2, opacity: DEFAULT_ACTIVE_OPACITY });
});
