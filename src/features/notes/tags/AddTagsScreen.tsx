// Sets a note's tags: toggles known tags, adds new ones, and sends the whole list on "Done".
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useEditNote } from '../../../api/recordings';
import { useCachedTags } from '../../../api/tags';
import type { Tag } from '../../../core/records/records';
import { colors } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { commonSvg, Icon } from '../../../icons';
import { knownTags, matchingTags, parseTagsArray, toggleTag } from './tagSuggestions';

/**
 * The same red, green and blue as the selected and pressed row backgrounds, which use it at
 * opacity 0.1 and 0.2.
 */
const BLUE = 'rgba(35,84,159,1)';

/**
 * Draws both kinds of row. A suggestion shows the close icon and tinted background only when
 * selected; the "+Add" row passes adding for the blue text alone and is never marked selected. The
 * double negation turns a missing selected into false, so the accessibility state is always a
 * boolean.
 */
function TagRow({ text, selected, onPress, adding }: { text: string; selected?: boolean; onPress: () => void; adding?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: !!selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selectedRow, pressed && styles.pressedRow]}
    >
      <Text style={[styles.rowText, (selected || adding) && styles.blueText]}>{text}</Text>
      {selected ? <Icon svg={commonSvg.smallClose} /> : null}
    </Pressable>
  );
}

/**
 * Holds the edited selection locally until "Done"; "Cancel" goes back without sending anything.
 * Typing and toggling change only this component's state.
 */
export default function AddTagsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ tagsArray?: string; recording_id?: string }>();
  const editNote = useEditNote(params.recording_id ?? '');

  // Read once from the cache; this screen never fetches the tags itself.
  const cachedTags = useCachedTags();
  // The initialiser runs on the first render only, so tags that reach the cache later do not
  // change the list while the screen is open.
  const [source, setSource] = useState<Tag[]>(() => knownTags(cachedTags));
  const [suggestions, setSuggestions] = useState<Tag[]>(source);
  // Starts from the names in the route, which may include ones without a row here, such as
  // "starred". They stay in the selection and are sent back on "Done", so hiding a tag does not
  // remove it from the note.
  const [selected, setSelected] = useState<string[]>(() => parseTagsArray(params.tagsArray));
  const [input, setInput] = useState('');
  const [editing, setEditing] = useState(false);

  // Filters from source rather than from the current suggestions, so deleting a letter brings rows
  // back: with Work and home, "wo" leaves Work and an empty text shows both again.
  const onChangeInput = (text: string) => {
    setInput(text);
    if (source.length > 0) setSuggestions(matchingTags(source, text));
  };

  // The updater form works on the latest selection, so two presses handled before a render both
  // count.
  const onAddTag = (name: string) => setSelected((names) => toggleTag(names, name));

  // Adding goes through the same toggle as a row press: with ["a"] selected, adding "wo" gives
  // ["a", "wo"], and pressing "+Add" again with the text unchanged takes it out. The input is not
  // emptied, so the "+Add" row stays in place.
  const onAddNew = () => {
    onAddTag(input);
    const next = [{ name: input }, ...suggestions];
    setSuggestions(next);
    setSource(next);
  };

  // Sends the complete list of names, not the changes to it, so a name missing from selected is
  // one the note loses.
  const onDone = async () => {
    try {
      // The lists refresh behind the sheet; closing does not wait for them.
      await editNote.edit({ tags: selected });
    } catch {
      // A failed save leaves the screen open with the selection intact, so "Done" can be pressed
      // again.
      return;
    }
    // Reached only after the edit has resolved.
    router.back();
  };

  // The clear control goes through onChangeInput and not setInput, so the suggestions are restored
  // along with the empty field. The list uses "handled" so that a row takes the first tap while
  // the keyboard is up, instead of that tap only closing it. Row keys include the position because
  // an added name can equal one already listed, and rows with equal names share one selected
  // state.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <View style={styles.dragBar} />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={() => router.back()} hitSlop={8}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDone} hitSlop={8}>
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel="Add tags"
          value={input}
          onChangeText={onChangeInput}
          onFocus={() => setEditing(true)}
          onBlur={() => setEditing(false)}
          placeholder="Add tags"
          placeholderTextColor={colors.grey3}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          style={styles.fieldText}
        />
        {/* The platform's own clear button exists on iOS only. */}
        {editing && input !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear" hitSlop={10} onPress={() => onChangeInput('')}>
            <Icon svg={commonSvg.searchClose} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {input !== '' ? <TagRow adding text={`+Add ${input}`} onPress={onAddNew} /> : null}
        {suggestions.length > 0 ? <Text style={styles.label}>Suggested</Text> : null}
        {suggestions.map((tag, position) => (
          <TagRow
            key={`${tag.name}-${position}`}
            text={`#${tag.name}`}
            selected={selected.includes(tag.name)}
            onPress={() => onAddTag(tag.name)}
          />
        ))}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In a row's style list pressedRow follows selectedRow, so a selected row also darkens while it is
 * held.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  dragBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d0d0d0', marginTop: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  cancel: { fontFamily: fonts.primary, fontSize: 16, color: colors.grey },
  done: { fontFamily: fonts.primarySemibold, fontSize: 16, color: '#007AFF' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: 'rgba(0, 0, 0, 0.04)', borderRadius: 10, paddingHorizontal: 12 },
  fieldText: { flex: 1, fontFamily: fonts.primary, fontSize: 16, paddingVertical: 10, color: '#0D0D0D' },
  list: { paddingVertical: 12, gap: 4 },
  label: { fontFamily: fonts.primary, fontSize: 12, color: colors.grey, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  selectedRow: { backgroundColor: 'rgba(35,84,159,0.1)' },
  pressedRow: { backgroundColor: 'rgba(35,84,159,0.2)' },
  rowText: { fontFamily: fonts.primary, fontSize: 15, color: '#0D0D0D' },
  blueText: { color: BLUE },
});
