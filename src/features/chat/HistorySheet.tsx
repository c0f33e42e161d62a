// Past conversations, sliding in from the panel's left edge: day headings, rows, delete controls.
import type { InfiniteData } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatThread, Id } from '../../core/records/records';
import { greyWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { PressableOpacity } from '../../core/theme/Pressable';
import { commonSvg, Icon } from '../../icons';
import { nativeDriver } from '../../icons/animationDriver';
import { dayHeader } from '../notes/card/dayHeader';

/**
 * Both the width of the sheet and the distance it slides, so that at the closed offset of -200 it
 * lies exactly outside the panel's left edge. Change it here and the two stay equal.
 */
export const HISTORY_WIDTH = 200;
const SLIDE_MS = 220;

/**
 * The pages arrive as the infinite query holds them, one array per page, and are undefined until
 * there is data. Both id callbacks receive the id of the thread in the row.
 */
type Props = {
  open: boolean;
  onDismiss: () => void;
  pages: InfiniteData<ChatThread[]> | undefined;
  hasNextPage: boolean;
  fetchNextPage: () => void;
  onHistoryPress: (id: Id) => void;
  onDeleteHistory: (id: Id) => void;
};

/**
 * Two things follow the open prop: offset, which moves the sheet, and raised, which puts the whole
 * layer above or below the conversation. Raising happens before the slide in, lowering only after
 * the slide out.
 */
export function HistorySheet({ open, onDismiss, pages, hasNextPage, fetchNextPage, onHistoryPress, onDeleteHistory }: Props) {
  // The initialiser function makes one animated value for the component's lifetime. It starts at
  // the closed position, so a sheet mounted open still slides in.
  const [offset] = useState(() => new Animated.Value(-HISTORY_WIDTH));
  // Above the conversation only while open or sliding: closed, it must not take the conversation's touches.
  const [raised, setRaised] = useState(open);
  // Set during render, so React renders again at once and the layer is already on top when the
  // slide begins. The check on raised stops this from repeating endlessly.
  if (open && !raised) setRaised(true);

  useEffect(() => {
    // Starts from wherever the offset is now, so a reversal halfway continues from that point and
    // does not jump.
    const slide = Animated.timing(offset, { toValue: open ? 0 : -HISTORY_WIDTH, duration: SLIDE_MS, useNativeDriver: nativeDriver });
    slide.start(({ finished }) => {
      // A stopped slide reports finished as false. Without that check, reopening during the slide
      // out would lower a sheet that is open again.
      if (finished && !open) setRaised(false);
    });
    return () => slide.stop();
  }, [open, offset]);

  // Joins the pages in order, [[a, b], [c]] becoming [a, b, c]. The result is memoised so the list
  // gets new data only when the pages change.
  const threads = useMemo(() => pages?.pages.flat() ?? [], [pages]);
  // The next page is asked for half a screen before the end, in units of the list's own height.
  const { height: screenHeight } = useWindowDimensions();
  // Stays 0 until the first layout, and the threshold below must not divide by that.
  const [listHeight, setListHeight] = useState(0);
  // FlatList measures this in list heights. With a screen of 800 and a list of 500 it is 400 / 500
  // = 0.8, which is 400 before the end.
  const endThreshold = listHeight > 0 ? screenHeight / 2 / listHeight : 0.5;

  // With box-none the layer itself takes no touches but its children do. The outside catcher comes
  // before the sheet and therefore lies under it, so a tap on a row does not dismiss.
  return (
    <View style={[StyleSheet.absoluteFill, raised ? styles.raised : styles.lowered]} pointerEvents={raised ? 'box-none' : 'none'}>
      {open ? <Pressable testID="history-outside" style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} /> : null}
      <Animated.View testID="history-sheet" style={[styles.sheet, { transform: [{ translateX: offset }] }]}>
        <Text style={styles.heading}>History</Text>
        <FlatList
          testID="history-list"
          data={threads}
          keyExtractor={(thread, index) => `${thread.id}-${index}`}
          onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
          onEndReachedThreshold={endThreshold}
          onEndReached={() => {
            // The end can also be reached on the last page, where there is nothing left to ask
            // for.
            if (hasNextPage) fetchNextPage();
          }}
          renderItem={({ item, index }) => {
            // Needs the joined list and the index, not just the item, because a heading depends on
            // the row's place among the others. A falsy result draws none.
            const day = dayHeader(item, threads, index);
            return (
              <View>
                {day ? <Text style={styles.day}>{day}</Text> : null}
                <View style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => onHistoryPress(item.id)}
                    style={({ pressed }) => [styles.open, pressed && styles.pressed]}
                  >
                    <Text style={styles.title} numberOfLines={1}>
                      {item.title}
                    </Text>
                  </Pressable>
                  <PressableOpacity
                    accessibilityRole="button"
                    accessibilityLabel={`Delete ${item.title}`}
                    onPress={() => onDeleteHistory(item.id)}
                    hitSlop={8}
                  >
                    <Icon svg={commonSvg.smallClose} width={14} height={14} />
                  </PressableOpacity>
                </View>
              </View>
            );
          }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 5 },
  lowered: { zIndex: -1 },
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: HISTORY_WIDTH,
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    paddingHorizontal: 12,
    paddingTop: 16,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
  heading: { fontFamily: fonts.primarySemibold, fontSize: 16, color: '#0D0D0D', marginBottom: 8 },
  day: { fontFamily: fonts.primaryMedium, fontSize: 12, color: '#717171', marginTop: 10, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1, paddingVertical: 8, paddingHorizontal: 4, borderRadius: 8 },
  pressed: { backgroundColor: greyWithOpacity(0.08) },
  title: { fontFamily: fonts.primary, fontSize: 14, color: '#0D0D0D' },
});
