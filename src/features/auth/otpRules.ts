// The code value holds one character per cell, EMPTY_CELL where nothing was entered yet.
export const EMPTY_CELL = '-';

export interface OtpState {
  code: string;
  // What each cell displays; can lag behind the code value after some pastes.
  shown: string[];
  focus: number;
}

export type OtpAction =
  | { type: 'backspace'; index: number }
  | { type: 'typed'; index: number; char: string }
  | { type: 'paste'; text: string };

const DIGIT = /^[0-9]$/;

export function emptyOtpValue(count: number): string {
  return EMPTY_CELL.repeat(count);
}

export function isOtpComplete(code: string): boolean {
  return code.length > 0 && !code.includes(EMPTY_CELL);
}

export function isBackspaceKey(key: string): boolean {
  return key.toLowerCase().includes('backspace');
}

export function initialOtpState(code: string, count: number): OtpState {
  return { code: normalise(code, count), shown: Array.from({ length: count }, () => ''), focus: 0 };
}

// The character a key press added to a cell, given the cell's text before and after the change.
export function typedCharacter(before: string, after: string): string {
  if (after.length < before.length) return '';
  let at = 0;
  while (at < before.length && before[at] === after[at]) at += 1;
  return after[at] ?? '';
}

// What a change without a key press (a paste, an autofill) put into a cell, given its text before and after.
export function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (end < before.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  return after.slice(start, after.length - end);
}

export function holdsDigit(text: string): boolean {
  return /[0-9]/.test(text);
}

// An already filled position keeps its character when typed over; only backspace empties it.
function setPosition(code: string, index: number, char: string | null): string {
  const cells = code.split('');
  if (char === null) cells[index] = EMPTY_CELL;
  else if (cells[index] === EMPTY_CELL) cells[index] = char;
  return cells.join('');
}

function normalise(code: string, count: number): string {
  return Array.from({ length: count }, (_, i) => code[i] ?? EMPTY_CELL).join('');
}

function replaceAt(list: string[], index: number, value: string): string[] {
  return list.map((entry, i) => (i === index ? value : entry));
}

export function otpReducer(state: OtpState, action: OtpAction): OtpState {
  const count = state.shown.length;
  const code = normalise(state.code, count);
  switch (action.type) {
    case 'backspace':
      return {
        code: setPosition(code, action.index, null),
        shown: replaceAt(state.shown, action.index, ''),
        focus: action.index > 0 ? action.index - 1 : action.index,
      };
    case 'typed': {
      if (!DIGIT.test(action.char)) return { ...state, code };
      const next = setPosition(code, action.index, action.char);
      return {
        code: next,
        shown: replaceAt(state.shown, action.index, next[action.index]),
        focus: Math.min(action.index + 1, count - 1),
      };
    }
    case 'paste': {
      const digits = action.text.replace(/[^0-9]/g, '').slice(0, count);
      if (digits === '') return { ...state, code, shown: replaceAt(state.shown, 0, '') };
      // A pasted code replaces what the cells held, so what is shown is what gets sent.
      const cells = code.split('');
      const shown = [...state.shown];
      digits.split('').forEach((digit, k) => {
        cells[k] = digit;
        shown[k] = digit;
      });
      return { code: cells.join(''), shown, focus: digits.length - 1 };
    }
  }
}
