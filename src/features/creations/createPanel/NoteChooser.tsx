// The second choice: which notes to create from, in the home list's order.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Recording } from '../../../core/records/records';
import { fonts } from '../../../core/theme/fonts';
import { Icon } from '../../../icons';
import { CreateModalSvg } from '../../../icons/CreateModalSvg';
import { StepHeading } from './StepHeading';

/**
 * Each note passed in becomes a checkbox row, and an empty list becomes one line of text. The
 * ticks are read from `selection` by id, and a press sends only the id back, so adding or removing
 * it is the parent's decision.
 */
type Props = {
  recordingList: Recording[];
  selection: Id[];
  onSetRecord: (id: Id) => void;
};

export function NoteChooser({ recordingList, selection, onSetRecord }: Props) {
  return (
    <View>
      <StepHeading number={2} text="Select the note" />
      {recordingList.length === 0 ? (
        <Text style={styles.empty}>{"You don't have any notes to create with."}</Text>
      ) : (
        recordingList.map((note, position) => {
          // Rows are matched by id, so two rows with the same id are ticked together.
          const selected = selection.includes(note.id);
          // The position is part of the key, so a repeated id still gives distinct keys: id 7 at
          // places 0 and 3 gives "7-0" and "7-3". A note with no transcript shows an empty second
          // line.
          return (
            <Pressable
              key={`${note.id}-${position}`}
              testID="create-note-row"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              onPress={() => onSetRecord(note.id)}
              style={[styles.row, selected && styles.selected]}
            >
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1}>
                  {note.title}
                </Text>
                <Text style={styles.transcript} numberOfLines={1}>
                  {(note.transcript ?? '').trimEnd()}
                </Text>
              </View>
              {selected ? <Icon svg={CreateModalSvg.check} /> : null}
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * `texts` takes the width that is left, which holds the check mark at the right edge.
 */
const styles = StyleSheet.create({
  empty: { fontFamily: fonts.primary, fontSize: 14, color: '#717171', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 10, borderRadius: 10 },
  selected: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#0D0D0D' },
  transcript: { fontFamily: fonts.primary, fontSize: 13, color: '#9b9b9b' },
});
