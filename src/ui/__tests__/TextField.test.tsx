/*
 * Checks the field through the props that reach the native input, found by its test id. Outline,
 * placeholder and capitalisation are read from that input, while label and error are looked up as
 * text on the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, primaryWithOpacity } from '../../core/theme/colors';
import { TextField } from '../TextField';

/**
 * Looked up afresh at each call, so the props are those of the latest render.
 */
const input = () => screen.getByTestId('field');
/**
 * The style arrives as a nested array; flattening merges it so that the last borderColor wins, as
 * it does on screen.
 */
const borderColor = () => StyleSheet.flatten(input().props.style).borderColor;

describe('TextField', () => {
  it('outlines the input in the primary colour only while it has the focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField testID="field" onFocus={onFocus} onBlur={onBlur} />);
    expect(borderColor()).toBe(primaryWithOpacity(0.1));
    fireEvent(input(), 'focus');
    expect(borderColor()).toBe(colors.primary);
    fireEvent(input(), 'blur');
    expect(borderColor()).toBe(primaryWithOpacity(0.1));
    // The field puts its own handlers on the input, so this proves that the caller's are still
    // called, once each.
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['placeholder alone', { placeholder: 'Name' }, 'Name'],
    ['placeholderTx over placeholder', { placeholder: 'Name', placeholderTx: 'Full name' }, 'Full name'],
  ])('shows %s', (_name, props, shown) => {
    render(<TextField testID="field" {...props} />);
    expect(input().props.placeholder).toBe(shown);
  });

  // An explicit undefined also takes the default of 'none', because destructuring defaults apply
  // to it.
  it.each([
    [undefined, 'none'],
    ['words' as const, 'words'],
  ])('capitalises %s as %s', (autoCapitalize, expected) => {
    render(<TextField testID="field" autoCapitalize={autoCapitalize} />);
    expect(input().props.autoCapitalize).toBe(expected);
  });

  // One render covers all of these, as the options do not affect each other.
  it('shows the label and the error, passes input options on and drops the ignored ones', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        testID="field"
        label="Enter your email"
        errorMessage="Required."
        value="a@b"
        onChangeText={onChangeText}
        secureTextEntry
        labelTx="ignored"
        preset="ignored"
        underlineColorActive="red"
        underlineColorDeActive="blue"
      />,
    );
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Required.')).toBeTruthy();
    fireEvent.changeText(input(), 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    // The value is still 'a@b' after the change event, because it is controlled and the test never
    // passes the new text back.
    expect(input().props).toMatchObject({ value: 'a@b', secureTextEntry: true });
    // An ignored option that slipped into the spread would turn up here as a prop of the input.
    for (const ignored of ['labelTx', 'preset', 'underlineColorActive', 'underlineColorDeActive']) {
      expect(input().props).not.toHaveProperty(ignored);
    }
  });
});
