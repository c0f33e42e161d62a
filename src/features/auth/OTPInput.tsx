/*
 * Shows a one-time code as a row of single-character cells and turns typing, backspace, paste and
 * autofill into actions for otpReducer. A key press comes before the text change it causes, so
 * handleKeyPress deals with backspace itself and otherwise flags typing; handleChangeText reads
 * that flag to tell a typed character from inserted text. Both go through apply, which works from
 * the latest ref, updates the cells, reports a changed code to the parent and moves the focus.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import {
  holdsDigit,
  initialOtpState,
  insertedText,
  isBackspaceKey,
  otpReducer,
  typedCharacter,
  type OtpAction,
  type OtpState,
} from './otpRules';
import { clipboardText } from './clipboardText';

export type OTPInputProps = {
  numberOfInputs?: number;
  onChange?: (code: string) => void;
  otpValue?: string;
  errorText?: string;
};

// Browsers add the modifier flags; a native soft keyboard only reports the key.
type KeyPressEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }
>;

const FIRST_CELL_FOCUS_DELAY = 350;

const doNothing = () => {};

// A key that will insert text: one character, or what a browser's soft keyboard reports.
function isTypingKey(event: KeyPressEvent['nativeEvent']): boolean {
  // Ctrl+V reports the key "v", a single character; without this check the paste would be flagged
  // as typing and handled as one character.
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  // Named keys such as "Tab" or "Enter" are longer than one character and leave the flag alone, as
  // no typed character follows from them.
  return event.key.length === 1 || event.key === 'Unidentified';
}

export function OTPInput({ numberOfInputs = 6, onChange = doNothing, otpValue = '', errorText }: OTPInputProps) {
  // The cells are filled from otpValue at mount only; after that they change through apply.
  const [shown, setShown] = useState<string[]>(() => initialOtpState(otpValue, numberOfInputs).shown);
  const [active, setActive] = useState(0);
  const cells = useRef<(TextInput | null)[]>([]);
  // Set by a key press so that the text change it causes is not taken for a paste.
  const typing = useRef(false);
  // Lets several events before the next render build on each other, where the state captured by a
  // render would make the second one start from old cells.
  const latest = useRef<OtpState>({ code: otpValue, shown, focus: active });
  useEffect(() => {
    // After every render the ref follows the props and state again. The code is taken from
    // otpValue, so the parent has to pass back what onChange gave it, or the next action starts
    // from the older code.
    latest.current = { code: otpValue, shown, focus: active };
  });

  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => cells.current[0]?.focus(), FIRST_CELL_FOCUS_DELAY);
      // Leaving the screen within the delay cancels the focus, so the keyboard does not open for a
      // screen no longer in front.
      return () => clearTimeout(timer);
    }, []),
  );

  const apply = (action: OtpAction) => {
    const previous = latest.current;
    const next = otpReducer(previous, action);
    // Written before the setters and onChange, so an event set off by them already sees the new
    // state.
    latest.current = next;
    setShown(next.shown);
    // An action that leaves the code as it was, such as one that only moves the focus, is not
    // reported to the parent.
    if (next.code !== previous.code) onChange(next.code);
    if (next.focus !== previous.focus) {
      setActive(next.focus);
      cells.current[next.focus]?.focus();
    }
  };

  const handleKeyPress = (index: number, event: KeyPressEvent) => {
    if (isBackspaceKey(event.nativeEvent.key)) {
      // Keeps a browser from deleting in the cell the focus has just moved to.
      event.preventDefault();
      // Handled at the key press because backspace in an empty cell changes no text, so
      // handleChangeText would never hear of it.
      apply({ type: 'backspace', index });
    } else if (isTypingKey(event.nativeEvent)) {
      typing.current = true;
    }
  };

  const handleChangeText = (index: number, text: string) => {
    if (typing.current) {
      typing.current = false;
      // A cell showing 5 can report "57" when 7 is typed, so the old content goes along to pick
      // out the new character.
      apply({ type: 'typed', index, char: typedCharacter(latest.current.shown[index], text) });
      return;
    }
    // A deletion without a key press (cut, select and clear) is no paste.
    if (text.length <= latest.current.shown[index].length) return;
    // System autofill hands over the code itself; a platform that gives no text of the paste sends us to the clipboard.
    const inserted = insertedText(latest.current.shown[index], text);
    if (holdsDigit(inserted)) {
      apply({ type: 'paste', text: inserted });
      return;
    }
    // The clipboard answers later; apply then reads the ref afresh, so digits entered in the
    // meantime are not overwritten by an older state.
    clipboardText()
      .then((clipboard) => apply({ type: 'paste', text: clipboard }))
      .catch((error: unknown) => console.debug('Reading the clipboard failed', error));
  };

  // Rounding up gives the first group the odd cell: 5 inputs make half 3, with cells 0 to 2 and
  // then 3 to 4. Indices run on across the groups because they address shown and cells directly.
  const half = Math.ceil(numberOfInputs / 2);
  const groups = [
    Array.from({ length: half }, (_, i) => i),
    Array.from({ length: numberOfInputs - half }, (_, i) => half + i),
  ];

  // No cell sets a maximum length: a pasted or autofilled code arrives whole in one cell, and a
  // limit of one would cut it before handleChangeText could spread it.
  return (
    <View>
      <View style={styles.groups}>
        {groups.map((group, g) => (
          <View key={g} style={styles.group}>
            {group.map((index) => (
              <View key={index} onStartShouldSetResponder={() => true}>
                <TextInput
                  ref={(node) => {
                    cells.current[index] = node;
                  }}
                  testID={`otp-cell-${index}`}
                  accessibilityLabel={`Digit ${index + 1}`}
                  value={shown[index] ?? ''}
                  keyboardType="number-pad"
                  placeholder="0"
                  placeholderTextColor="rgba(0, 0, 0, 0.2)"
                  selectTextOnFocus={false}
                  textContentType="oneTimeCode"
                  autoComplete={index === 0 ? 'one-time-code' : 'off'}
                  onFocus={() => setActive(index)}
                  onKeyPress={(event) => handleKeyPress(index, event)}
                  onChangeText={(text) => handleChangeText(index, text)}
                  style={[styles.cell, { borderColor: active === index ? '#000' : 'rgba(0, 0, 0, 0.12)' }]}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  group: { flexDirection: 'row', gap: 8 },
  cell: {
    width: 44,
    height: 52,
    borderWidth: 1,
    borderRadius: 10,
    textAlign: 'center',
    fontFamily: 'Primary-Semibold',
    fontSize: 22,
    color: '#222',
  },
  error: { color: 'red', textAlign: 'center', marginTop: 12, fontFamily: 'Primary', fontSize: 14 },
});
