// The first choice: what to create, as three rows of kind buttons, and the instructions field
// while "+ Custom instructions" is chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CreationType } from '../../../core/records/records';
import { TextField } from '../../../ui/TextField';
import { colors } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { Icon, withKindSelection } from '../../../icons';
import { CreateModalSvg } from '../../../icons/CreateModalSvg';
import { StepHeading } from './StepHeading';

/**
 * Draws the kinds as buttons with the chosen one highlighted, and a text field under them for
 * custom instructions. It keeps no state: the chosen kind and the prompt come in as props, and
 * presses and typing go out through the callbacks. The highlight and the field therefore change
 * only once the owner passes new props back.
 */
type KindButton = { text: string; type: CreationType; icon?: string };

/**
 * Rows and buttons appear in this order. Each type may occur only once, as it is both the React
 * key within its row and the test for the selected button. Leaving out the icon also switches a
 * button from the shared width to one that fits its text.
 */
const ROWS: KindButton[][] = [
  [
    { text: 'Summary', type: 'summary', icon: CreateModalSvg.summary },
    { text: 'List points', type: 'points', icon: CreateModalSvg.points },
  ],
  [
    { text: 'To-do list', type: 'todo', icon: CreateModalSvg.todo },
    { text: 'Tweet', type: 'tweet', icon: CreateModalSvg.tweet },
  ],
  [
    { text: 'Email', type: 'email', icon: CreateModalSvg.email },
    { text: 'Blog post', type: 'blog', icon: CreateModalSvg.blog },
    { text: '+ Custom instructions', type: 'custom' },
  ],
];

type Props = {
  type: CreationType;
  customPrompt: string;
  /**
   * The create panel's reducer empties the prompt whenever a kind is chosen, so typed instructions
   * do not outlast a change of kind.
   */
  onSuggest: (type: CreationType) => void;
  onSetPrompt: (text: string) => void;
};

/**
 * The field is mounted only while the type is 'custom', and its value is the prop, so the owner
 * must store what onSetPrompt reports for typed text to stay.
 */
export function KindChooser({ type, customPrompt, onSuggest, onSetPrompt }: Props) {
  return (
    <View>
      <StepHeading number={1} text="What do you want to create?" />
      {ROWS.map((row, position) => (
        <View key={position} style={styles.row}>
          {row.map((button) => {
            const selected = button.type === type;
            return (
              <Pressable
                key={button.type}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onSuggest(button.type)}
                style={[styles.button, button.icon ? styles.kindWidth : styles.ownWidth, selected && styles.selected]}
              >
                {button.icon ? <Icon svg={withKindSelection(button.icon, selected)} /> : null}
                <Text style={[styles.text, selected && styles.selectedText]}>{button.text}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      {type === 'custom' ? (
        <TextField
          placeholder="Enter your instructions here..."
          accessibilityLabel="Custom instructions"
          autoCapitalize="none"
          value={customPrompt}
          onChangeText={onSetPrompt}
          style={styles.fieldBox}
          inputStyle={styles.field}
        />
      ) : null}
    </View>
  );
}

/**
 * Two buttons of 47% fill 94% of a row, and space-between turns the remaining 6% into the gap
 * between them. In the last row "+ Custom instructions" finds no room beside "Email" and "Blog
 * post", so it wraps onto a line of its own, 8 below them by rowGap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, marginBottom: 8 },
  button: {
    height: 32,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
  },
  kindWidth: { width: '47%' },
  ownWidth: { paddingHorizontal: 12 },
  selected: { backgroundColor: colors.primary },
  text: { fontFamily: fonts.primaryMedium, fontSize: 13, color: '#0D0D0D' },
  selectedText: { color: '#fff' },
  // Apart from the note chooser under it as the rows of kinds are apart from each other.
  fieldBox: { marginBottom: 8 },
  field: { height: 42, backgroundColor: '#fff', borderRadius: 10, paddingVertical: 0, fontSize: 14 },
});
