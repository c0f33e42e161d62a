/*
 * Draws the card's edit form as two controlled inputs and keeps no text of its own. Every
 * keystroke goes up through a change callback into the draft that the card holds, and comes back
 * down as the new value. Cancel and Save pass nothing, because the card already has the whole
 * draft when either is pressed.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';

/**
 * Both strings are the draft's, not the note record's. Each change callback gets the full new text
 * of one field, so the caller must merge it with the other field's.
 */
type Props = {
  title: string;
  transcript: string;
  onChangeTitle: (title: string) => void;
  onChangeTranscript: (transcript: string) => void;
  onCancel: () => void;
  /**
   * Acts on the draft gathered so far, whether or not anything was changed.
   */
  onSave: () => void;
};

/** The card's editor for the title and the transcript; tags are edited on their own screen. */
export function Editor({ title, transcript, onChangeTitle, onChangeTranscript, onCancel, onSave }: Props) {
  // The card returns this instead of its usual view, so its play button, menus and creations are
  // not drawn during an edit.
  return (
    // Claims every touch that starts inside it, so nothing behind the card reacts.
    <View style={styles.box} onStartShouldSetResponder={() => true}>
      <TextInput
        accessibilityLabel="Title"
        value={title}
        onChangeText={onChangeTitle}
        style={styles.title}
        autoCorrect={false}
        autoComplete="off"
        selectTextOnFocus={false}
      />
      <View style={styles.divider} />
      <TextInput
        accessibilityLabel="Transcript"
        value={transcript}
        onChangeText={onChangeTranscript}
        style={styles.transcript}
        multiline
        textAlignVertical="top"
        autoCorrect={false}
        autoComplete="off"
        selectTextOnFocus={false}
      />
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <View style={styles.spacer} />
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onSave} style={styles.save}>
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The transcript has a minimum height rather than a fixed one, so it can grow with its text; the
 * spacer takes the free width and pushes both buttons right.
 */
const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#d6d6d6', borderRadius: 12, marginVertical: 8, backgroundColor: '#FFFFFF' },
  title: { fontFamily: fonts.primaryMedium, fontSize: 20, paddingHorizontal: 14, paddingVertical: 12, color: '#0D0D0D' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d6d6d6' },
  transcript: { minHeight: 100, fontFamily: fonts.primary, fontSize: 15, lineHeight: 22, padding: 14, color: '#0D0D0D' },
  bottom: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 8 },
  spacer: { flex: 1 },
  cancel: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: colors.grey },
  save: { backgroundColor: colors.primary, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  saveText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#FFFFFF' },
});
