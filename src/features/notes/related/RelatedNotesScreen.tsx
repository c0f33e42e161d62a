// One note in full and, under it, the notes the server finds related to it. Each note title on
// this screen pushes a further one, so several can be stacked: each keeps its own note.
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGetRelatedRecording, useGetSingleRecording, useResetNoteReads } from '../../../api/recordings';
import type { Recording } from '../../../core/records/records';
import { NoteCard } from '../card/NoteCard';
import { colors } from '../../../core/theme/colors';
import { PressableOpacity } from '../../../core/theme/Pressable';
import { fonts } from '../../../core/theme/fonts';
import { commonSvg, Icon } from '../../../icons';
import { useBackOrHome } from '../../home/useBackOrHome';
import { usePlaybackGroup } from '../playback/playbackGroup';

export const NOTE_NOT_LOADED = 'This note could not be loaded.';

/**
 * Draws nothing from the two reads until "opened" is true; until then the related box shows its
 * spinner. The note and its related notes load independently, so either can appear first.
 */
export function RelatedNotesScreen({ id }: { id: string }) {
  // Before the reads: the cached entries are dropped before anything fetches them.
  const opened = useResetNoteReads(id);
  const single = useGetSingleRecording(id);
  const related = useGetRelatedRecording(id);
  const goBack = useBackOrHome();
  // A failed later fetch keeps the note it already has: only a note never fetched counts as failed.
  const note = single.data;
  // An empty id counts as failed at once. Otherwise a first fetch that fails leaves no data and
  // shows the message, while a failed refetch with a note in hand keeps that note on screen.
  const failed = id === '' || (single.isError && note === undefined);
  // Repeats both reads, since whatever stopped the note may have stopped the related list too. The
  // promises can be ignored because refetch reports a failure through the query's state.
  const retry = () => {
    void single.refetch();
    void related.refetch();
  };

  // While the note's first fetch is running, neither the card nor the failure message is drawn;
  // the related box follows its own read. An empty id gets the message without a retry, as there
  // is no note to ask for.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <PressableOpacity accessibilityRole="button" hitSlop={8} onPress={goBack} style={styles.back}>
        <Icon svg={commonSvg.back} width={21} height={21} />
        <Text style={styles.backText}>Back</Text>
      </PressableOpacity>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {opened && note !== undefined ? <OwnNote note={note} onDeleted={goBack} /> : null}
        {opened && failed ? <NotLoaded onRetry={id === '' ? undefined : retry} /> : null}
        <RelatedBox notes={opened ? (related.data ?? []) : []} loading={!opened || related.isLoading} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Has a playback group of its own, so this note can play alongside one from the related box. After
 * a successful deletion the screen is left, because its subject is gone.
 */
function OwnNote({ note, onDeleted }: { note: Recording; onDeleted: () => void }) {
  const group = usePlaybackGroup();
  // Keeps the same array while the note is the same, so redrawing does not hand the card a new
  // list each time.
  const list = useMemo(() => [note], [note]);
  return <NoteCard note={note} index={0} list={list} {...group} onDeleteCallBack={onDeleted} />;
}

function NotLoaded({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.notLoaded}>
      <Text style={styles.notLoadedText}>{NOTE_NOT_LOADED}</Text>
      {onRetry ? (
        <PressableOpacity accessibilityRole="button" hitSlop={8} onPress={onRetry}>
          <Text style={styles.retry}>Try again</Text>
        </PressableOpacity>
      ) : null}
    </View>
  );
}

/**
 * "loading" matters only while the list is empty: cards already drawn stay during a later fetch.
 * hideIcons removes the actions row from these cards.
 */
function RelatedBox({ notes, loading }: { notes: Recording[]; loading: boolean }) {
  // One group for the whole box: playing one related note stops another, but not the note above.
  const group = usePlaybackGroup();
  return (
    <View style={styles.box}>
      <Text style={styles.heading}>Related notes from your past</Text>
      {notes.map((note, index) => (
        <NoteCard key={String(note.id)} note={note} index={index} list={notes} {...group} hideIcons />
      ))}
      {notes.length === 0 ? (
        <View style={styles.none}>
          {loading ? <ActivityIndicator size="small" color="#0D0D0D" /> : <Text style={styles.noneText}>No related notes found</Text>}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The empty area has a fixed height, so the box does not jump when the spinner gives way to the
 * "No related notes found" text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingHorizontal: 16, paddingVertical: 10 },
  backText: { fontFamily: fonts.primaryMedium, fontSize: 16, color: '#0D0D0D' },
  content: { paddingBottom: 100 },
  notLoaded: { alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingVertical: 40 },
  notLoadedText: { fontFamily: fonts.primary, fontSize: 15, color: colors.grey3, textAlign: 'center' },
  retry: { fontFamily: fonts.primaryMedium, fontSize: 15, color: colors.primary },
  box: { marginHorizontal: 12, marginTop: 12, paddingTop: 14, paddingBottom: 4, borderRadius: 16, backgroundColor: colors.lightGrey },
  heading: { fontFamily: fonts.primarySemibold, fontSize: 15, color: '#0D0D0D', paddingHorizontal: 16, marginBottom: 8 },
  none: { height: 200, alignItems: 'center', justifyContent: 'center' },
  noneText: { fontFamily: fonts.primary, fontSize: 14, color: colors.grey },
});
