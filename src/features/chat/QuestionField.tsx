// The question field and the control beside it: send while there is a draft, record while there is none.
import { StyleSheet, TextInput, View } from 'react-native';

import { greyWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { PressableOpacity } from '../../core/theme/Pressable';
import { Icon } from '../../icons';
import { AIModalSVG } from '../../icons/AIModalSVG';
import { enterSends } from './enterSends';

/** The longest question the server takes. */
export const QUESTION_MAX_LENGTH = 4000;

/**
 * The text belongs to the parent: this component keeps no copy, so clearing the field after
 * sending is up to whoever handles `onSend`.
 */
type Props = {
  draft: string;
  setDraft: (text: string) => void;
  onSend: (question: string) => void;
  onRecordStart: () => void;
  onFocus: () => void;
};

export function QuestionField({ draft, setDraft, onSend, onRecordStart, onFocus }: Props) {
  // Only a truly empty draft counts. Three blanks still show "Send" and reach `onSend` untrimmed;
  // the panel is what turns them away.
  const empty = draft === '';
  const send = () => {
    // Guards the keyboard's ways of sending. The button needs no guard, since with an empty draft
    // it records instead.
    if (!empty) onSend(draft);
  };
  // With `multiline`, `submitBehavior="submit"` makes the return key send rather than add a line,
  // and keeps the focus. `enterSends` yields no key handler on the phone, so one press does not
  // send twice there.
  return (
    // A touch that starts here stays with the panel, not the screen behind it.
    <View style={styles.row} onStartShouldSetResponder={() => true}>
      <TextInput
        style={styles.field}
        value={draft}
        onChangeText={setDraft}
        placeholder="Ask anything about your notes..."
        placeholderTextColor="#9b9b9b"
        multiline
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="send"
        enablesReturnKeyAutomatically
        submitBehavior="submit"
        onSubmitEditing={send}
        onKeyPress={enterSends(send)}
        maxLength={QUESTION_MAX_LENGTH}
        onFocus={onFocus}
      />
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={empty ? 'Ask by voice' : 'Send'}
        onPress={empty ? onRecordStart : send}
        hitSlop={8}
        style={styles.control}
      >
        <Icon svg={empty ? AIModalSVG.record : AIModalSVG.send} />
      </PressableOpacity>
    </View>
  );
}

/**
 * The field grows with its text up to 110 and then scrolls. The control's 32 plus a `hitSlop` of 8
 * on either side gives a touch area of 48, the row's least height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: greyWithOpacity(0.25),
    borderRadius: 24,
    paddingLeft: 16,
    paddingRight: 10,
    minHeight: 48,
  },
  field: { flex: 1, fontFamily: fonts.primary, fontSize: 15, color: '#0D0D0D', maxHeight: 110, paddingVertical: 10 },
  control: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
