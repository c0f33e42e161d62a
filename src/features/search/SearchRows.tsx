// The rows of the search screen: a recent search, and a note found.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SearchHistoryEntry, SearchResult } from '../../core/records/records';
import { greyWithOpacity } from '../../core/theme/colors';
import { PressableOpacity } from '../../core/theme/Pressable';
import { fonts } from '../../core/theme/fonts';
import { commonSvg, Icon } from '../../icons';

/** "..." and the transcript, as the one line under a result's title. */
export function resultExcerpt(transcript: string | null): string {
  // Only the end is trimmed, so "Buy milk  \n" becomes "...Buy milk" while leading space stays. A
  // null transcript gives just "...", which keeps the second line of the row present.
  return `...${(transcript ?? '').trimEnd()}`;
}

/**
 * Both callbacks get the whole entry, not just its text, so the caller can search by keyword and
 * still tell entries apart by id.
 */
type RecentRowProps = {
  entry: SearchHistoryEntry;
  onChoose: (entry: SearchHistoryEntry) => void;
  onRemove: (entry: SearchHistoryEntry) => void;
};

// The remove control sits beside the pressable row, not inside it: pressing it never chooses the row.
export function RecentRow({ entry, onChoose, onRemove }: RecentRowProps) {
  // A long keyword is cut to one line because the row has a fixed height. The hit slop widens the
  // small remove control's touch area, and its label carries the keyword, so a screen reader can
  // tell one row's control from the next.
  return (
    <View style={styles.recent}>
      <Pressable
        accessibilityRole="button"
        testID="recent-search"
        onPress={() => onChoose(entry)}
        style={({ pressed }) => [styles.choose, pressed && styles.pressed]}
      >
        <Icon svg={commonSvg.search} />
        <Text style={styles.keyword} numberOfLines={1}>
          {entry.keyword}
        </Text>
      </Pressable>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Remove ${entry.keyword}`}
        hitSlop={10}
        onPress={() => onRemove(entry)}
        style={styles.remove}
      >
        <Icon svg={commonSvg.smallClose} />
      </PressableOpacity>
    </View>
  );
}

/**
 * The full result is handed back on a press, so the caller takes the id from it and the row needs
 * no navigation of its own.
 */
type ResultRowProps = { result: SearchResult; onOpen: (result: SearchResult) => void };

/**
 * Title and excerpt sit inside one pressable, so a press on either opens the note. Both are
 * limited to one line, which keeps rows equally tall however long the transcript is.
 */
export function ResultRow({ result, onOpen }: ResultRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="search-result"
      onPress={() => onOpen(result)}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
    >
      <View style={styles.titleLine}>
        <View style={styles.dot} />
        <Text style={styles.title} numberOfLines={1}>
          {result.title}
        </Text>
      </View>
      <Text style={styles.excerpt} numberOfLines={1}>
        {resultExcerpt(result.transcript)}
      </Text>
    </Pressable>
  );
}

/**
 * The excerpt's left padding of 14 is the dot's width of 6 plus the gap of 8, which lines it up
 * under the title; change the three together. In a recent row, choose stretches to the full 40 of
 * height and takes the width the remove control leaves.
 */
const styles = StyleSheet.create({
  pressed: { backgroundColor: greyWithOpacity(0.08) },
  recent: { height: 40, flexDirection: 'row', alignItems: 'center' },
  choose: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20 },
  keyword: { flex: 1, fontFamily: fonts.primary, fontSize: 15, color: '#222222' },
  remove: { paddingVertical: 6, paddingLeft: 10, paddingRight: 20 },
  result: { paddingHorizontal: 20, paddingVertical: 10, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#222222' },
  title: { flex: 1, fontFamily: fonts.primarySemibold, fontSize: 15, color: '#222222' },
  excerpt: { fontFamily: fonts.primary, fontSize: 13, color: '#717171', paddingLeft: 14 },
});
