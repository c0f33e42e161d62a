/**
 * The note card: the only view of one note, and where every action on it starts.
 *
 * Props (host → card):
 * - `note`: the `Recording`, or the `PendingRecording` placeholder of a local recording.
 * - `list`: the host's list; only read for the day header (the entry before `index`).
 * - `index`: the card's position, also its identity in its playback group.
 * - `hashFilter`: the list filter; "shared" switches the card to its published-notes view.
 * - `isPlay` / `setIsPlay`, `play` / `setPlay`, `audioLoading` / `setAudioLoading`: the host's
 *   playback group (`usePlaybackGroup`), shared by all of its cards; −1 means none.
 * - `onUploadRetry`: the host's re-upload of a local recording.
 * - `hideIcons`: hides the actions row.
 * - `onDeleteCallBack`: called once the server has deleted the note.
 *
 * The card re-renders only when something it shows changes (see `sameCard`): hosts should pass
 * stable callbacks. What the card's own actions change (a saved edit, a title being made again)
 * shows at once and lasts until the host gives it a new record of the note.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDrawnOnceShown } from '../../../ui/useDrawnOnceShown';
import type { PendingRecording, Recording } from '../../../core/records/records';
import { useAppSelector } from '../../../core/store';
import { colors, greyWithOpacity } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { home, Icon } from '../../../icons';
import { IconButton } from '../../../ui/IconButton';
import type { PlaybackGroup } from '../playback/playbackGroup';
import { ProgressLine } from '../../../ui/ProgressLine';
import { Spinner } from '../../../ui/Spinner';
import { TypewriterText } from '../../../ui/TypewriterText';
import { dayHeader } from './dayHeader';
import { hasTitle, noteDisplayState, OFFLINE_TEXT } from './noteDisplayState';
import { useNoteCard, type CardNote } from './useNoteCard';

// A list of cards draws its editor, menus, share sheet and creations only when they are wanted:
// their code runs then, not before the list's first rows.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run it with the card
const parts = (): typeof import('./cardParts') => require('./cardParts');

export type NoteCardProps = PlaybackGroup & {
  note: Recording | PendingRecording;
  list: readonly (Recording | PendingRecording)[];
  index: number;
  hashFilter?: string;
  onUploadRetry?: (note: PendingRecording) => void;
  hideIcons?: boolean;
  onDeleteCallBack?: () => void;
};

const createdAt = (entry: Recording | PendingRecording | undefined) => (entry as Partial<Recording> | undefined)?.created_at;

/** A button of a waiting recording's row: an icon and its word. */
function RetryRowButton({ text, svg, onPress }: { text: string; svg: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.retryButton, pressed && styles.faint]}>
      <Icon svg={svg} />
      <Text style={styles.retryText}>{text}</Text>
    </Pressable>
  );
}

function NoteCardView(props: NoteCardProps) {
  const { list, index, hashFilter, hideIcons = false, isPlay, audioLoading } = props;
  const group: PlaybackGroup = {
    isPlay,
    setIsPlay: props.setIsPlay,
    play: props.play,
    setPlay: props.setPlay,
    audioLoading,
    setAudioLoading: props.setAudioLoading,
    loadingNow: props.loadingNow,
  };
  const card = useNoteCard({
    note: props.note as CardNote,
    index,
    group,
    hashFilter,
    onUploadRetry: props.onUploadRetry,
    onDeleteCallBack: props.onDeleteCallBack,
  });
  const { note } = card;
  const signedIn = useAppSelector((state) => state.userDetails.token) !== '';
  const createAnchor = useRef<View>(null);
  const moreAnchor = useRef<View>(null);
  const { state } = card;
  // A list of cards draws none of its menus or share sheets before they are wanted.
  const createMenuDrawn = useDrawnOnceShown(state.createOpen);
  const moreMenuDrawn = useDrawnOnceShown(state.moreOpen);
  const shareSheetDrawn = useDrawnOnceShown(state.shareOpen);

  if (state.editing) {
    const { Editor } = parts();
    return (
      <Editor
        title={state.draft.title}
        transcript={state.draft.transcript}
        onChangeTitle={(title) => card.setDraft({ ...state.draft, title })}
        onChangeTranscript={(transcript) => card.setDraft({ ...state.draft, transcript })}
        onCancel={card.onCancelEdit}
        onSave={card.onSaveEdit}
      />
    );
  }

  const display = noteDisplayState(note, hideIcons);
  const publishedView = hashFilter === 'shared';
  // Only the entry before this one decides the heading.
  const previous = index > 0 ? [{ created_at: createdAt(list[index - 1]) }] : [];
  const header = dayHeader({ created_at: note.created_at }, previous, previous.length);
  const tags = note.tags ?? [];
  const creations = note.creations ?? [];
  const onDemand = createMenuDrawn || moreMenuDrawn || shareSheetDrawn || (signedIn && creations.length > 0) ? parts() : null;

  return (
    <View style={styles.card} testID="note-card">
      {header !== null ? <Text style={styles.day}>{header}</Text> : null}
      <View style={styles.columns}>
        <View style={styles.left}>
          {audioLoading === index ? (
            <Spinner />
          ) : (
            <IconButton label={isPlay === index ? 'Pause' : 'Play'} svg={isPlay === index ? home.pause : home.play} onPress={card.onPlay} />
          )}
          <View style={styles.line} />
        </View>

        <View style={styles.right}>
          {display.titleArea.kind === 'title' ? (
            <Pressable accessibilityRole="link" onPress={card.onOpenNote}>
              <TypewriterText
                message={note.title ?? ''}
                style={styles.title}
                testID="title"
                triggerAnimation={state.titleTrigger}
                disableGenerating={card.onTitleShown}
              />
            </Pressable>
          ) : display.titleArea.kind === 'progress' ? (
            <ProgressLine text={display.titleArea.text} />
          ) : (
            <Text style={display.titleArea.kind === 'error' ? styles.error : styles.title}>{display.titleArea.text}</Text>
          )}

          {display.offlineNotice ? (
            <View style={styles.offline}>
              <Icon svg={home.wait} />
              <Text style={styles.offlineText} numberOfLines={2}>
                {OFFLINE_TEXT}
              </Text>
            </View>
          ) : null}

          {display.transcriptArea.kind === 'transcript' ? (
            <TypewriterText
              message={display.transcriptArea.text}
              style={styles.transcript}
              testID="transcript"
              triggerAnimation={state.transcriptTrigger}
              disableGenerating={card.onTranscriptShown}
              continueGenerating={!hasTitle(note)}
            />
          ) : display.transcriptArea.kind === 'progress' ? (
            <ProgressLine text={display.transcriptArea.text} size={display.transcriptArea.size} />
          ) : null}

          {tags.length > 0 ? (
            <View style={styles.tags}>
              {tags.map((tag, position) => (
                <Pressable key={`${tag.name}-${position}`} accessibilityRole="button" onPress={() => card.onPressTag(tag.name)}>
                  <Text style={styles.tag}>#{tag.name}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          {display.actionsRow ? (
            <View style={styles.actions}>
              {!publishedView ? (
                <IconButton label="Edit" svg={home.edit} disabled={!display.editAndCreateRespond} onPress={card.onEdit} />
              ) : null}
              {signedIn && !publishedView ? (
                <View ref={createAnchor} collapsable={false}>
                  <IconButton label="Create" svg={home.create1} disabled={!display.editAndCreateRespond} onPress={card.showCreateOption} />
                </View>
              ) : null}
              <View ref={moreAnchor} collapsable={false}>
                <IconButton label="More" svg={home.more} onPress={card.showMoreOption} />
              </View>
            </View>
          ) : null}

          {display.retryRow ? (
            <View style={styles.retryRow}>
              <RetryRowButton text="Retry" svg={home.retryUpload} onPress={card.onRetry} />
              <RetryRowButton text="Delete" svg={home.delete} onPress={card.onDelete} />
            </View>
          ) : null}

          {state.creating && signedIn ? <ProgressLine text={`Creating ${state.creatingKind} from your voice`} /> : null}

          {onDemand && signedIn
            ? creations.map((creation) => (
                <onDemand.CreationCard
                  key={String(creation.id)}
                  id={creation.id}
                  type={creation.type}
                  date={creation.created_at}
                  content={creation.content?.data}
                  failed={creation.failed}
                />
              ))
            : null}
        </View>
      </View>

      {onDemand && createMenuDrawn ? (
        <onDemand.CreateMenu visible={state.createOpen} anchor={createAnchor} onDismiss={card.hideCreateOption} onCreate={card.onCreate} />
      ) : null}
      {!onDemand || !moreMenuDrawn ? null : publishedView ? (
        <onDemand.PublishedMoreMenu
          visible={state.moreOpen}
          anchor={moreAnchor}
          onDismiss={card.hideMoreOption}
          onCopyLink={card.onCopyLink}
          onUnpublish={card.onUnpublish}
        />
      ) : (
        <onDemand.MoreMenu
          visible={state.moreOpen}
          anchor={moreAnchor}
          onDismiss={card.hideMoreOption}
          signedIn={signedIn}
          actions={{
            onStarred: card.onStarred,
            onGotoAddTag: card.onGotoAddTag,
            onCopyNote: () => card.onCopy(note.transcript ?? ''),
            onShareNote: card.onShareNote,
            onRegenerateTitle: card.onRegenerateTitle,
            onRegenerateTranscript: card.onRegenerateTranscript,
            onDelete: card.onDelete,
          }}
        />
      )}
      {onDemand && shareSheetDrawn ? (
        <onDemand.ShareSheet
          visible={state.shareOpen}
          isPublished={state.published}
          slug={note.public_slug}
          onPressDone={card.onUnpublish}
          onPressCancel={card.closeShareSheet}
          hideModal={card.closeShareSheet}
        />
      ) : null}
    </View>
  );
}

const playsHere = (props: NoteCardProps) => props.isPlay === props.index;
const loadsHere = (props: NoteCardProps) => props.audioLoading === props.index;

/** Whether a card would draw and act the same: a change of another card's playback state does not count. */
export function sameCard(before: NoteCardProps, after: NoteCardProps): boolean {
  return (
    before.note === after.note &&
    before.index === after.index &&
    createdAt(before.list[before.index - 1]) === createdAt(after.list[after.index - 1]) &&
    before.hashFilter === after.hashFilter &&
    before.hideIcons === after.hideIcons &&
    playsHere(before) === playsHere(after) &&
    loadsHere(before) === loadsHere(after) &&
    before.play === after.play &&
    before.onUploadRetry === after.onUploadRetry &&
    before.onDeleteCallBack === after.onDeleteCallBack
  );
}

/** A server note is known by its id, a local recording by its file. */
const noteIdentity = (note: Recording | PendingRecording) =>
  'id' in note ? `note:${String(note.id)}` : `local:${(note as PendingRecording).audio?.data?.url ?? ''}`;

// Lists recycle their row views: a card's own state (draft, menus, published flag, reveals)
// belongs to one note, so another note gets a fresh card.
function NoteCardForNote(props: NoteCardProps) {
  return <NoteCardView key={noteIdentity(props.note)} {...props} />;
}

export const NoteCard = memo(NoteCardForNote, sameCard);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 8 },
  day: { fontFamily: fonts.primary, fontSize: 12, color: colors.grey, marginBottom: 8 },
  columns: { flexDirection: 'row', gap: 12 },
  left: { alignItems: 'center', width: 28 },
  line: { flex: 1, width: 1, backgroundColor: '#e4e4e4', marginTop: 6 },
  right: { flex: 1, paddingBottom: 18, gap: 6 },
  title: { fontFamily: fonts.primaryMedium, fontSize: 16, lineHeight: 22, color: '#0D0D0D' },
  error: { fontFamily: fonts.primary, fontSize: 15, color: '#ff4538' },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  offlineText: { flex: 1, fontFamily: fonts.primaryItalic, fontSize: 13, color: colors.grey },
  transcript: { fontFamily: fonts.primary, fontSize: 15, lineHeight: 22, color: '#3a3a3a' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { fontFamily: fonts.primaryMedium, fontSize: 13, color: colors.primary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 4 },
  retryRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  retryButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8 },
  faint: { backgroundColor: greyWithOpacity(0.15) },
  retryText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#0D0D0D' },
});
