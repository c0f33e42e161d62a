// One AI text under its note: collapsed to a line, expanded with "Copy", "Delete" and its date.
// A creation the server gave up on shows the failure line instead, and can only be deleted.
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeleteFormattedNote } from '../../api/creations';
import type { Id } from '../../core/records/records';
import { brownWithOpacity, colors, greyWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { formatDate } from '../../core/utils/dates';
import { confirm } from '../../ui/dialog';
import { useCopiedFlag } from '../../ui/useCopiedFlag';
import { creationCardCopyText } from './copyText';
import { cardBodyText, createdOnLabel, creationHeading, shownContent } from './creationText';

export const COPIED_MS = 1000;

const FAILED_CREATION_TEXT = 'Something went wrong.';

/**
 * `content` has no fixed shape here: it is only passed on, together with `type`, to the helpers
 * that make the shown and the copied text. Without `failed` the card counts as a normal creation.
 */
type Props = { content: unknown; date?: string; type: string; id: Id; failed?: boolean };

export function CreationCard({ content, date, type, id, failed = false }: Props) {
  const [expanded, setExpanded] = useState(false);
  const { copied, copy } = useCopiedFlag(COPIED_MS);
  const deleteFormattedNote = useDeleteFormattedNote(id);

  // The text is built from the whole `content` when the write runs, not from what the card has
  // drawn, so the line limit never shortens what is copied.
  const onCopy = () => copy(() => Clipboard.setStringAsync(creationCardCopyText(type, content)));

  const onDelete = async () => {
    // The mutation waits for the answer to this dialog; anything but a yes leaves the creation
    // alone.
    const yes = await confirm({ title: '', message: 'Are you sure you want to delete this?', confirmText: 'Delete', cancelText: 'Cancel' });
    // A failed deletion is swallowed here and shows nothing on the card. The card keeps no
    // "deleted" state either: it stays until its parent stops rendering it.
    if (yes) deleteFormattedNote.mutateAsync().catch(() => undefined);
  };

  // Worked out even for a failed creation, though the failure line is then drawn in its place. The
  // `email` kind carries a subject and a body; other kinds go through `cardBodyText`.
  const shown = shownContent(type, content);
  // 1000 stands for "no limit", but it is still a cap: a longer text would be cut there. At 1 a
  // collapsed email shows only its subject line, because two line breaks come before the body. The
  // failure line takes no limit.
  const lines = expanded ? 1000 : 1;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      onPress={() => setExpanded((open) => !open)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.bar} />
      <View style={styles.inner}>
        <Text style={styles.heading}>{creationHeading(type)}</Text>
        {failed ? (
          <Text style={[styles.body, styles.failure]}>{FAILED_CREATION_TEXT}</Text>
        ) : shown.kind === 'email' ? (
          <Text style={styles.body} numberOfLines={lines}>
            <Text style={styles.subject}>{`Subject: ${shown.subject}`}</Text>
            {`\n\n${shown.body}`}
          </Text>
        ) : (
          <Text style={styles.body} numberOfLines={lines}>
            {cardBodyText(type, shown)}
          </Text>
        )}
        {expanded ? (
          <View style={styles.footer}>
            {failed ? null : (
              <Pressable accessibilityRole="button" onPress={onCopy} hitSlop={6}>
                <Text style={[styles.action, copied && styles.copied]}>{copied ? 'Copied' : 'Copy'}</Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={6}>
              <Text style={styles.action}>Delete</Text>
            </Pressable>
            <Text style={styles.date}>{createdOnLabel(type) + formatDate(date)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The bar sets no height: as a row child it stretches to the height of the card, and `overflow:
 * 'hidden'` clips it to the rounded corners. In the footer the date takes the remaining width,
 * which keeps it at the right edge whether or not "Copy" is drawn.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', marginTop: 10, borderRadius: 6, overflow: 'hidden' },
  pressed: { backgroundColor: greyWithOpacity(0.1) },
  bar: { width: 3, backgroundColor: brownWithOpacity(1) },
  inner: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, gap: 4 },
  heading: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#0D0D0D' },
  body: { fontFamily: fonts.primary, fontSize: 14, lineHeight: 21, color: '#3a3a3a' },
  subject: { fontFamily: fonts.primaryMedium },
  failure: { color: colors.grey },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 6 },
  action: { fontFamily: fonts.primaryMedium, fontSize: 13, color: colors.grey },
  copied: { color: colors.grey3 },
  date: { flex: 1, textAlign: 'right', fontFamily: fonts.primary, fontSize: 12, color: colors.grey },
});
