/*
 * Renders OTPInput inside a small stateful holder and drives it with key presses, text changes and
 * a mocked clipboard. The holder feeds each reported value back as otpValue, so the input runs
 * controlled, as a parent would use it. typeKey sends a key press before the text change, while
 * paste sends a text change alone, which is what makes the input turn to the clipboard. The tests
 * then compare the reported values, the digits shown and the highlighted cell.
 */
import * as Clipboard from 'expo-clipboard';
import { renderRouter, screen, fireEvent, act } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, StyleSheet } from 'react-native';

import { OTPInput } from '../OTPInput';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
const readClipboard = jest.mocked(Clipboard.getStringAsync);

/**
 * Shared by the whole file and filled by CodeHolder, so its content is meaningful only because
 * beforeEach empties it.
 */
const reported: string[] = [];

function CodeHolder() {
  const [code, setCode] = useState('------');
  return (
    <>
      <OTPInput
        otpValue={code}
        onChange={(next) => {
          reported.push(next);
          setCode(next);
        }}
      />
      <Text testID="code">{code}</Text>
    </>
  );
}

const cell = (index: number) => screen.getByTestId(`otp-cell-${index}`);
const shownCells = () => [0, 1, 2, 3, 4, 5].map((i) => cell(i).props.value);
/**
 * Focus is read from the black border, not from native focus. If the highlight colour changes,
 * this finds no cell and returns undefined.
 */
const activeCell = () =>
  [0, 1, 2, 3, 4, 5].find((i) => StyleSheet.flatten(cell(i).props.style).borderColor === '#000');

// A key press as a soft keyboard (or a browser) delivers it: the key first, then the text change.
function typeKey(index: number, key: string, textAfter?: string) {
  fireEvent(cell(index), 'keyPress', { nativeEvent: { key }, preventDefault: jest.fn() });
  if (textAfter !== undefined) fireEvent.changeText(cell(index), textAfter);
}

/**
 * The clipboard answer is queued before the change, because the change triggers the read. The
 * inserted 'x' holds no digit, so a code that appears afterwards came from the clipboard. The
 * async act lets the read and the state update finish before the caller checks anything.
 */
async function paste(index: number, clipboard: string) {
  readClipboard.mockResolvedValueOnce(clipboard);
  await act(async () => {
    fireEvent.changeText(cell(index), 'x');
  });
}

beforeEach(() => {
  reported.length = 0;
  // A reset also drops queued answers that were not used, which would otherwise be served to the
  // next test.
  readClipboard.mockReset();
  renderRouter({ index: CodeHolder }, { initialUrl: '/' });
});

describe('OTPInput', () => {
  it('fills the cells left to right as 1 to 6 are typed, moving the focus each time', () => {
    const focusSeen: (number | undefined)[] = [];
    for (let i = 0; i < 6; i += 1) {
      typeKey(i, String(i + 1), String(i + 1));
      focusSeen.push(activeCell());
    }
    expect(reported).toEqual(['1-----', '12----', '123---', '1234--', '12345-', '123456']);
    expect(focusSeen).toEqual([1, 2, 3, 4, 5, 5]);
    expect(shownCells()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(readClipboard).not.toHaveBeenCalled();
  });

  it('empties position 4 on backspace in cell 4 and moves the focus to cell 3', () => {
    '123456'.split('').forEach((digit, i) => typeKey(i, digit, digit));
    const preventDefault = jest.fn();
    // Fired by hand instead of through typeKey, because the test needs its own preventDefault mock
    // to check.
    fireEvent(cell(3), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });
    // The text change that follows the key press must not count as a paste; the unread clipboard
    // at the end shows that.
    fireEvent.changeText(cell(3), '');
    expect(screen.getByTestId('code')).toHaveTextContent('123-56');
    expect(shownCells()).toEqual(['1', '2', '3', '', '5', '6']);
    expect(activeCell()).toBe(2);
    expect(preventDefault).toHaveBeenCalled();
    expect(readClipboard).not.toHaveBeenCalled();
  });

  it('keeps the old digit when typing over a filled cell and moves the focus on', () => {
    '123'.split('').forEach((digit, i) => typeKey(i, digit, digit));
    // Cell 1 shows '2', so typing 9 behind it gives '29'. The position is already filled and keeps
    // its 2, while the focus goes on to cell 2.
    typeKey(1, '9', '29');
    expect(screen.getByTestId('code')).toHaveTextContent('123---');
    expect(cell(1).props.value).toBe('2');
    expect(activeCell()).toBe(2);
  });

  it('ignores modifier and navigation keys', () => {
    typeKey(0, 'Shift');
    typeKey(0, 'Tab');
    expect(reported).toEqual([]);
    expect(activeCell()).toBe(0);
  });

  it.each([
    ['six digits among other characters', 'Your code is 12-34 56.', ['123456'], '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['three digits', 'abc 987', ['987---'], '987---', ['9', '8', '7', '', '', ''], 2],
    ['no digits at all', 'no code here', [], '------', ['', '', '', '', '', ''], 0],
  ])('takes a paste of %s from the clipboard, reporting one value at most', async (_name, clipboard, calls, code, shown, focus) => {
    // The paste goes into cell 2, yet the digits are laid out from cell 0. With 'abc 987' the
    // value becomes '987---' and the focus rests on cell 2, the last one filled.
    await paste(2, clipboard);
    expect(readClipboard).toHaveBeenCalledTimes(1);
    expect(reported).toEqual(calls);
    expect(screen.getByTestId('code')).toHaveTextContent(code);
    expect(shownCells()).toEqual(shown);
    expect(activeCell()).toBe(focus);
  });

  it.each([
    ['an empty first cell', 0, [], '418 207', '418207'],
    ['a cell that already shows a digit', 0, ['9'], '9418207', '418207'],
  ])('takes a code the system autofilled into %s from the change itself, not the clipboard', async (_case, index, typedBefore, changed, code) => {
    // In the second case cell 0 already shows 9, so the change '9418207' adds 418207 to it, and
    // that addition is the code.
    typedBefore.forEach((digit, at) => typeKey(at, digit, digit));
    await act(async () => {
      fireEvent.changeText(cell(index), changed);
    });
    expect(readClipboard).not.toHaveBeenCalled();
    expect(screen.getByTestId('code')).toHaveTextContent(code);
  });

  it('treats a Ctrl+V in a browser as a paste, not as typing "v"', async () => {
    fireEvent(cell(0), 'keyPress', { nativeEvent: { key: 'v', ctrlKey: true }, preventDefault: jest.fn() });
    await paste(0, '445566');
    expect(reported).toEqual(['445566']);
  });
});
