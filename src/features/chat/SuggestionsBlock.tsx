// Under the greeting until the conversation starts: two suggested questions and a refresh control.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { greyWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { PressableOpacity } from '../../core/theme/Pressable';
import { Icon } from '../../icons';
import { AIModalSVG } from '../../icons/AIModalSVG';
import { Spinner } from '../../ui/Spinner';

/**
 * The type allows any number of questions in pair, and each one is drawn. Their text serves as the
 * React key, so two equal questions in one pair would clash.
 */
type Props = { ready: boolean; pair: string[]; onRefresh: () => void; onPick: (question: string) => void };

/**
 * While ready is false a spinner takes the place of the questions, even if pair still holds some,
 * so an outdated question cannot be picked during a refresh. The refresh control stays pressable
 * in both states, and the parent decides what a second press does.
 */
export function SuggestionsBlock({ ready, pair, onRefresh, onPick }: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Icon svg={AIModalSVG.suggestion} />
        <Text style={styles.label}>Suggestions</Text>
        <PressableOpacity accessibilityRole="button" accessibilityLabel="New suggestions" onPress={onRefresh} hitSlop={10}>
          <Icon svg={AIModalSVG.refresh} />
        </PressableOpacity>
      </View>
      {ready ? (
        pair.map((question) => <Btns key={question} title={question} onPress={() => onPick(question)} />)
      ) : (
        <Spinner width={25} height={25} strokeWidth={3} />
      )}
    </View>
  );
}

/**
 * Shows its title in full, with no line limit, so a long question wraps inside the chip. The tint
 * appears only while the finger is down.
 */
function Btns({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.chip, pressed && styles.pressed]}>
      <Text style={styles.chipText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Aligning to flex-start keeps each chip as wide as its text; the default would stretch them all
 * to the width of the block.
 */
const styles = StyleSheet.create({
  block: { gap: 10, paddingTop: 4, paddingBottom: 12, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#0D0D0D', marginRight: 2 },
  chip: {
    borderWidth: 1,
    borderColor: greyWithOpacity(0.3),
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: greyWithOpacity(0.08) },
  chipText: { fontFamily: fonts.primary, fontSize: 14, color: '#0D0D0D' },
});
