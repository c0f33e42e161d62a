// The finished AI text in the create panel, with "Copy" and "Retry".
import * as Clipboard from 'expo-clipboard';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../core/records/records';
import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { home, Icon } from '../../icons';
import { useCopiedFlag } from '../../ui/useCopiedFlag';
import { COPIED_MS } from './CreationCard';
import { resultCopyText } from './copyText';
import { listItemLine, shownContent } from './creationText';

/**
 * Every prop is optional, so the view can be drawn before a result exists: `type` falls back to
 * "summary" and `title` to an empty string.
 */
export type ResultViewProps = {
  type?: string;
  result?: unknown;
  title?: string;
  id?: Id;
  /**
   * Gets the id as it was passed in, so a handler must cope with undefined.
   */
  onRetry?: (id: Id | undefined, title: string) => void;
  /** Accepted for the panel's sake; the view has no close or edit control of its own. */
  onClose?: () => void;
  onEdit?: () => void;
};

/**
 * Draws by the shape `shownContent` finds, not by the kind's name alone. Each list item or
 * paragraph becomes a text of its own, which lets the scroll content's gap of 8 separate them.
 */
function Blocks({ type, result }: { type: string; result: unknown }) {
  const shown = shownContent(type, result);
  switch (shown.kind) {
    case 'text':
      return <Text style={styles.block}>{shown.text}</Text>;
    case 'list':
      // The position serves as the key because items are plain values that may repeat. It also
      // goes to `listItemLine`, which numbers a to-do list from it: position 0 reads "1.".
      return shown.items.map((item, position) => (
        <Text key={position} style={styles.block}>
          {listItemLine(type, item, position)}
        </Text>
      ));
    case 'paragraphs':
      return shown.paragraphs.map((paragraph, position) => (
        <Text key={position} style={styles.block}>
          {paragraph}
        </Text>
      ));
    // Unlike the card, which runs subject and body together in one text, this gives the body its
    // own block with a "Body: " label.
    case 'email':
      return (
        <>
          <Text style={[styles.block, styles.subject]}>{`Subject: ${shown.subject}`}</Text>
          <Text style={styles.block}>{`Body: ${shown.body}`}</Text>
        </>
      );
  }
}

export function ResultView({ type = 'summary', result, title = '', id, onRetry }: ResultViewProps) {
  const { copied, copy } = useCopiedFlag(COPIED_MS);
  // The copied text is built from the raw result, so a to-do list drawn as "1.  x" and "2.  y" is
  // copied as "x" and "y" on two lines.
  const onCopy = () => copy(() => Clipboard.setStringAsync(resultCopyText(type, result)));

  return (
    <View style={styles.view}>
      <Text style={styles.heading}>Great!</Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Blocks type={type} result={result} />
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCopy} style={styles.button}>
          <Icon svg={home.copy2} />
          <Text style={styles.buttonText}>{copied ? 'Copied' : 'Copy'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onRetry?.(id, title)} style={styles.button}>
          <Icon svg={home.retry1} />
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The view may shrink and the scroll area does not grow: a short result keeps the panel small,
 * while a long one scrolls and leaves the buttons in sight.
 */
const styles = StyleSheet.create({
  view: { flexShrink: 1, gap: 12 },
  heading: { fontFamily: fonts.primarySemibold, fontSize: 20, color: '#0D0D0D' },
  scroll: { flexGrow: 0 },
  content: { gap: 8 },
  block: { fontFamily: fonts.primary, fontSize: 15, lineHeight: 22, color: '#0D0D0D' },
  subject: { fontFamily: fonts.primaryMedium, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  buttonText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: colors.grey3 },
});
