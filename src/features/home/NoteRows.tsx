// The home list: pending recordings first, then the notes, paged as the user scrolls.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PendingRecording, Recording } from '../../core/records/records';
import { NoteCard } from '../notes/card/NoteCard';
import type { PlaybackGroup } from '../notes/playback/playbackGroup';
import type { ScrollPlace } from './searchBarScroll';

/**
 * The two kinds are told apart by the presence of an id, as rowKey does below; giving pending
 * recordings an id would change their keys.
 */
export type Row = Recording | PendingRecording;

export type NoteRowsProps = {
  rows: Row[];
  group: PlaybackGroup;
  hashFilter: string;
  onUploadRetry: (note: PendingRecording) => void;
  listRef: RefObject<FlashListRef<Row> | null>;
  onScrolled: (place: ScrollPlace) => void;
  hasNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
  refetch: () => Promise<unknown>;
  empty: ReactElement;
  hidden: boolean;
};

/**
 * The index keeps keys unique when ids repeat or a pending row has no url. It also ties a key to
 * its position: note 7 at the top is "7-0", and becomes "7-1" once a recording is added above it.
 */
const rowKey = (row: Row, index: number) => `${'id' in row ? row.id : row.audio?.data?.url}-${index}`;

export function NoteRows(props: NoteRowsProps) {
  const { rows, group, hashFilter, onUploadRetry, listRef, onScrolled, hasNextPage, fetchNextPage, refetch } = props;
  const [refreshing, setRefreshing] = useState(false);
  // A ref takes effect at once, whereas state would be seen only after the next render, and the
  // list may report its end again before that.
  const paging = useRef(false);

  const onRefresh = () => {
    setRefreshing(true);
    // Cleared on failure as well as success, or the refresh spinner would stay after a failed
    // read.
    refetch().finally(() => setRefreshing(false));
  };

  const onEndReached = () => {
    if (!hasNextPage || paging.current) return;
    paging.current = true;
    // The flag is also released when the page fails, so reaching the end again can retry it.
    fetchNextPage().finally(() => {
      paging.current = false;
    });
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    onScrolled({ y: nativeEvent.contentOffset.y, viewHeight: nativeEvent.layoutMeasurement.height });

  // The cards close over the rows, the filter and the playback group. Whatever they are given must
  // stand in the dependency list, or drawn cards would keep old playback state or an old list.
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <NoteCard
        note={item}
        index={index}
        list={rows}
        hashFilter={hashFilter}
        onUploadRetry={onUploadRetry}
        isPlay={group.isPlay}
        setIsPlay={group.setIsPlay}
        play={group.play}
        setPlay={group.setPlay}
        audioLoading={group.audioLoading}
        setAudioLoading={group.setAudioLoading}
        loadingNow={group.loadingNow}
      />
    ),
    [rows, hashFilter, onUploadRetry, group],
  );

  // The next page is asked for half a view before the end: with a view 800 high, when 400 are
  // left. Hiding changes only the opacity, so the rows stay drawn.
  return (
    <FlashList
      ref={listRef}
      testID="note-list"
      style={props.hidden ? styles.hidden : undefined}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshing={refreshing}
      onRefresh={onRefresh}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListEmptyComponent={props.empty}
      ListFooterComponent={<View style={styles.footer} />}
      // New rows come in at the top: keep the top in view, not the rows that were there.
      maintainVisibleContentPosition={{ disabled: true }}
      // Rows are measured as soon as they are drawn: draw the first screenful in one pass, not two rows per pass.
      overrideProps={{ initialDrawBatchSize: 12 }}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  footer: { height: 300 },
});
