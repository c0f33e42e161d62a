/*
 * Tests the code-entry rules as plain functions, without rendering anything. The reducer takes a
 * state and an action and returns the next state, so a case needs only a starting state, one
 * action and the fields expected afterwards. The helper tests cover how key names, text changes
 * and finished codes are recognised.
 */
import {
  emptyOtpValue,
  initialOtpState,
  isBackspaceKey,
  isOtpComplete,
  otpReducer,
  OtpAction,
  OtpState,
  typedCharacter,
} from '../otpRules';

/**
 * Builds a state whose cells show what the code holds, with '-' shown as an empty string: '12----'
 * gives '1', '2' and four empty cells. The length of shown matters, because the reducer takes the
 * number of cells from it.
 */
const filled = (code: string, focus = 0): OtpState => ({
  code,
  shown: code.split('').map((c) => (c === '-' ? '' : c)),
  focus,
});

describe('otpReducer', () => {
  it('typing 1 to 6 fills the cells left to right and moves the focus on each time', () => {
    let state = initialOtpState(emptyOtpValue(6), 6);
    const seen: [string, number][] = [];
    for (let i = 0; i < 6; i += 1) {
      // Each result feeds the next step, so this checks a whole run of typing. At the sixth digit
      // the focus stays on 5, because the reducer caps it at the last cell.
      state = otpReducer(state, { type: 'typed', index: i, char: String(i + 1) });
      seen.push([state.code, state.focus]);
    }
    expect(seen).toEqual([
      ['1-----', 1],
      ['12----', 2],
      ['123---', 3],
      ['1234--', 4],
      ['12345-', 5],
      ['123456', 5],
    ]);
    expect(state.shown).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(isOtpComplete(state.code)).toBe(true);
  });

  // Positions count from 0, so 'cell 4' in a name is index 3: backspace there turns '123456' into
  // '123-56' and moves the focus to index 2.
  it.each<[string, OtpState, OtpAction, Partial<OtpState>]>([
    ['backspace in cell 4 empties it and focuses cell 3', filled('123456', 3), { type: 'backspace', index: 3 },
      { code: '123-56', focus: 2, shown: ['1', '2', '3', '', '5', '6'] }],
    ['backspace in the first cell keeps the focus there', filled('1-----'), { type: 'backspace', index: 0 },
      { code: '------', focus: 0 }],
    ['typing over a filled cell keeps the old digit and moves on', filled('123456', 2), { type: 'typed', index: 2, char: '9' },
      { code: '123456', focus: 3, shown: ['1', '2', '3', '4', '5', '6'] }],
    ['typing in the last cell keeps the focus there', filled('12345-', 5), { type: 'typed', index: 5, char: '6' },
      { code: '123456', focus: 5 }],
    ['a typed letter changes nothing', filled('12----', 2), { type: 'typed', index: 2, char: 'a' },
      { code: '12----', focus: 2 }],
    ['an empty typed character changes nothing', filled('12----', 2), { type: 'typed', index: 2, char: '' },
      { code: '12----', focus: 2 }],
    ['pasting six digits among other characters fills every position', filled('------', 2),
      { type: 'paste', text: 'Your code: 12-34 56.' },
      { code: '123456', focus: 5, shown: ['1', '2', '3', '4', '5', '6'] }],
    ['pasting three digits fills positions 1 to 3 only', filled('------'), { type: 'paste', text: 'abc 987' },
      { code: '987---', focus: 2, shown: ['9', '8', '7', '', '', ''] }],
    ['a paste replaces digits already entered', filled('111111', 5), { type: 'paste', text: '654321' },
      { code: '654321', focus: 5, shown: ['6', '5', '4', '3', '2', '1'] }],
    ['digits beyond the last cell are dropped', filled('------'), { type: 'paste', text: '1234567890' },
      { code: '123456', focus: 5 }],
    ['a clipboard without digits empties the first cell only', filled('12----', 2), { type: 'paste', text: 'no code' },
      { code: '12----', focus: 2, shown: ['', '2', '', '', '', ''] }],
  ])('%s', (_name, state, action, expected) => {
    // Compares only the fields a row names, but a shown array that is given must match in full.
    expect(otpReducer(state, action)).toMatchObject(expected);
  });

  it('treats a short code value as empty cells', () => {
    // initialOtpState would pad the empty code to '------', so it is overwritten afterwards. The
    // reducer then has to pad it itself, to the six cells in shown, before placing the 7 at index
    // 3.
    const state = { ...initialOtpState('', 6), code: '' };
    expect(otpReducer(state, { type: 'typed', index: 3, char: '7' }).code).toBe('---7--');
  });
});

describe('otp helpers', () => {
  // The key name is matched as a substring and without regard to case, hence 'my backspace key'
  // counts.
  it.each([
    ['Backspace', true],
    ['BACKSPACE', true],
    ['my backspace key', true],
    ['', false],
    ['1', false],
    ['Delete', false],
  ])('isBackspaceKey(%j) is %s', (key, expected) => {
    expect(isBackspaceKey(key)).toBe(expected);
  });

  // The typed character is the first one that differs from the old text. From '5' to '57' the
  // shared 5 is skipped and 7 is returned; from '5' to '75' the difference is already at the
  // start. A text that became shorter gives an empty string.
  it.each([
    ['', '4', '4'],
    ['5', '57', '7'],
    ['5', '75', '7'],
    ['5', '7', '7'],
    ['5', '', ''],
    ['', '', ''],
  ])('typedCharacter(%j, %j) is %j', (before, after, expected) => {
    expect(typedCharacter(before, after)).toBe(expected);
  });

  // The empty string contains no '-' either, so it is rejected by the length check alone.
  it.each([
    ['123456', true],
    ['12345-', false],
    ['------', false],
    ['', false],
  ])('isOtpComplete(%j) is %s', (code, expected) => {
    expect(isOtpComplete(code)).toBe(expected);
  });
});
