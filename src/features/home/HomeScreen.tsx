// The home screen: the user's notes under the drawer's filter, the pending recordings above
// them, and the recording panel that starts new ones.
import type { FlashListRef } from '@shopify/flash-list';
import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFailedSignOut, useSessionBootstrap } from '../../api/account';
import type { Recording } from '../../core/records/records';
import type { ChatPanelHandle } from '../chat/ChatPanel';
import type { CreatePanelHandle } from '../creations/createPanel/CreatePanel';
import { QuestionPrompt } from '../capture/QuestionPrompt';
import { RecordingPanel } from '../capture/RecordingPanel';
import { pendingFor } from '../capture/pendingList';
import { checkRecordPermission } from '../capture/recorder';
import { useUploadPipeline } from '../capture/useUploadPipeline';
import { Snackbar, type SnackbarHandle } from '../../ui/Snackbar';
import { useTargetChange } from '../../ui/useTargetChange';
import { useAppSelector } from '../../core/store';
import { signedInAccount } from '../../core/store/userDetailsSlice';
import { searchBarVisibleAfterScroll, type ScrollPlace } from './searchBarScroll';
import { SHARED_FILTER } from './takeNotesIntoStore';
import { usePlaybackGroup } from '../notes/playback/playbackGroup';
import { EmptyContent } from './EmptyContent';
import { HomeHeader } from './HomeHeader';
import { fadeNextLayout } from './layoutTransitions';
import { NoteRows, type Row } from './NoteRows';
import { SearchBar } from './SearchBar';
import { useBatchOnReconnect } from './useBatchOnReconnect';
import { useHomeNotes } from './useHomeNotes';
import { useHomePanels } from './useHomePanels';
import { questionRecorder } from './questionRecorder';

const LIMIT_MESSAGE = 'Your daily recording limit has been exceeded. Please try again later.';
const SIGN_OUT_FAILED_MESSAGE = 'Could not sign out. Check your connection and try again.';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run the panels' code before the first rows
const overlayPanels = (): typeof import('./overlayPanels') => require('./overlayPanels');

/**
 * The token decides what is mounted at all. Without one the redirect is returned before
 * SignedInHome exists, so none of its hooks run; when the token is cleared later, the whole
 * signed-in tree unmounts and its local state goes with it.
 */
export default function HomeScreen() {
  const token = useAppSelector((state) => state.userDetails.token);
  if (!token) return <Redirect href="/auth/landingPage/" />;
  return <SignedInHome />;
}

function SignedInHome() {
  useSessionBootstrap();
  return <HomeBody />;
}

function HomeBody() {
  const router = useRouter();
  const hashFilter = useAppSelector((state) => state.hash.hashFilter);
  const tempRecordings = useAppSelector((state) => state.recordingStates.tempRecordings);
  const account = useAppSelector((state) => signedInAccount(state.userDetails));
  // The notes are what is drawn; the query itself is kept for paging, refreshing and the
  // first-load flag.
  const { query, notes: recordingList } = useHomeNotes(hashFilter);
  const group = usePlaybackGroup();
  const snackbar = useRef<SnackbarHandle>(null);
  // One snackbar serves both messages, so its text is state and is set just before the bar is
  // shown.
  const [snackMessage, setSnackMessage] = useState(LIMIT_MESSAGE);
  // Kept stable with no dependencies, because the sign-out effect below lists it: a new function
  // on each render would run that effect each time.
  const showSnack = useCallback((message: string) => {
    setSnackMessage(message);
    snackbar.current?.show();
  }, []);
  const listRef = useRef<FlashListRef<Row>>(null);
  // The chat and create panels set the overlay flag while one of them is shown.
  const { hideBg, setHideBg, createPanel, chatPanel, onAsk, onCreate, closePanels, panelsDrawn } = useHomePanels();
  const [promptShown, setPromptShown] = useState(true);
  const [searchVisible, setSearchVisible] = useState(true);
  // A ref, not state: it changes with each scroll event and must not cause a render by itself.
  const lastScroll = useRef<ScrollPlace>({ y: 0 });

  // The pipeline gets the same list ref that NoteRows attaches to its list, so both must keep
  // sharing this one object.
  const pipeline = useUploadPipeline({
    showLimitSnackbar: () => showSnack(LIMIT_MESSAGE),
    closePanels,
    scrollRef: listRef,
  });
  const offline = useBatchOnReconnect(pipeline.batchRetryUpload, pipeline.uploading);

  const signOutFailedAt = useFailedSignOut();
  // A failure from before this screen opened is not told again.
  const toldSignOutFailure = useRef(signOutFailedAt);
  // Tells each failure once. If the value was 0 when the screen opened and becomes 1000, 1000 is
  // greater than 0, so it is remembered and shown; a further run with 1000 returns at the first
  // line.
  useEffect(() => {
    if (signOutFailedAt <= toldSignOutFailure.current) return;
    toldSignOutFailure.current = signOutFailedAt;
    showSnack(SIGN_OUT_FAILED_MESSAGE);
  }, [signOutFailedAt, showSnack]);

  // Runs once per mount. A failed check is only logged, and the screen goes on without its answer.
  useEffect(() => {
    checkRecordPermission().catch((error) => console.warn('Could not check the microphone permission', error));
  }, []);

  // Another account's recordings wait on the phone unseen until it signs in again.
  const rows = useMemo<Row[]>(
    () => [...pendingFor(tempRecordings, account), ...recordingList],
    [tempRecordings, account, recordingList],
  );

  // Holds what the last arranged animation was for. The lists are compared by identity, so a new
  // array counts as a change even with equal contents.
  const [shownBefore, setShownBefore] = useState({ recordingList, tempRecordings, searchVisible });
  if (
    shownBefore.recordingList !== recordingList ||
    shownBefore.tempRecordings !== tempRecordings ||
    shownBefore.searchVisible !== searchVisible
  ) {
    // Arranged before this change's layout is committed, so the change itself is animated.
    fadeNextLayout(250);
    // Setting state during render makes React render again at once, and then the comparison finds
    // no difference. Without this line every later render would arrange another fade; without the
    // condition around it the render would loop.
    setShownBefore({ recordingList, tempRecordings, searchVisible });
  }

  const onScrolled = (place: ScrollPlace) => {
    // Read into a constant first: React may run the updater below only after lastScroll has been
    // overwritten, and it would then compare the new place with itself.
    const last = lastScroll.current;
    setSearchVisible((visible) => searchBarVisibleAfterScroll(place, last, visible));
    lastScroll.current = place;
  };

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  // The panels get this guarded version, which does nothing on the last page or while a page is on
  // its way. NoteRows gets the plain fetch, since it keeps its own guard.
  const fetchNextNotes = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Counts the notes, not the rows, so pending recordings alone do not bring up the search bar.
  const showSearch = recordingList.length > 0 && hashFilter !== SHARED_FILTER;
  const firstLoad = query.isLoading;

  // While hideBg is set, the list and the search bar are made transparent but stay mounted, so the
  // list keeps its scroll position under the panels.
  return (
    <SafeAreaView testID="home-screen" style={[styles.screen, hideBg && styles.overlaid]} edges={['top']}>
      <HomeHeader isLogged isOffline={offline} />
      <Snackbar
        ref={snackbar}
        snackHeight={52}
        message={snackMessage}
        actionText="Close"
        onAction={() => snackbar.current?.close()}
      />
      {showSearch ? (
        <SearchHolder visible={searchVisible} hidden={hideBg} onOpen={() => router.push('/search/')} />
      ) : null}
      <View style={styles.list}>
        <NoteRows
          rows={rows}
          group={group}
          hashFilter={hashFilter}
          onUploadRetry={pipeline.onUploadRetry}
          listRef={listRef}
          onScrolled={onScrolled}
          hasNextPage={query.hasNextPage}
          fetchNextPage={query.fetchNextPage}
          refetch={query.refetch}
          empty={<EmptyContent hashFilter={hashFilter} firstLoad={firstLoad} />}
          hidden={hideBg}
        />
      </View>
      {promptShown ? <QuestionPrompt onClose={() => setPromptShown(false)} /> : null}
      {/* The panels cover the prompt; they are hidden at first and drawn once useHomePanels says so. */}
      {panelsDrawn ? (
        <OverlayPanels createPanel={createPanel} chatPanel={chatPanel} recordingList={recordingList} fetchNextPage={fetchNextNotes} setHideBg={setHideBg} />
      ) : null}
      <RecordingPanel
        onRecord={pipeline.onStartRecord}
        onStopRecord={pipeline.onStopRecord}
        onCancel={pipeline.onCancel}
        recEnabled={pipeline.isRecording}
        startedAt={pipeline.recordingSince}
        onAsk={onAsk}
        onCreate={onCreate}
      />
    </SafeAreaView>
  );
}

type OverlayPanelsProps = {
  createPanel: RefObject<CreatePanelHandle | null>;
  chatPanel: RefObject<ChatPanelHandle | null>;
  recordingList: Recording[];
  fetchNextPage: () => void;
  setHideBg: (hidden: boolean) => void;
};

/**
 * The panels' module is first required when this component draws, which HomeBody holds back until
 * panelsDrawn. Until then both refs are null, so whoever calls through them must allow for that.
 */
function OverlayPanels({ createPanel, chatPanel, recordingList, fetchNextPage, setHideBg }: OverlayPanelsProps) {
  const { CreatePanel, ChatPanel } = overlayPanels();
  return (
    <>
      <CreatePanel ref={createPanel} recordingList={recordingList} fetchNextPage={fetchNextPage} setHideBg={setHideBg} />
      <ChatPanel ref={chatPanel} recorder={questionRecorder} setHideBg={setHideBg} />
    </>
  );
}

/**
 * Hiding and fading are separate: hidden forces the opacity to 0 at once and leaves the animated
 * value alone, so when the overlay goes the bar returns to whatever state scrolling had given it.
 */
function SearchHolder({ visible, hidden, onOpen }: { visible: boolean; hidden: boolean; onOpen: () => void }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // The fade takes 40 ms while SearchBar changes its height over 150 ms, so a closing bar is
  // already clear while the space it took still shrinks.
  useTargetChange(visible ? 1 : 0, (toValue) => {
    Animated.timing(opacity, { toValue, duration: 40, useNativeDriver: false }).start();
  });
  // The outer view claims touches that the Pressable does not take, so they end here.
  return (
    <Animated.View style={[styles.search, { opacity: hidden ? 0 : opacity }]} onStartShouldSetResponder={() => true}>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search"
        disabled={hidden}
        onPress={onOpen}
      >
        <SearchBar visible={visible} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  overlaid: { backgroundColor: '#F4F6F6' },
  search: { marginBottom: 8 },
  list: { flex: 1 },
});
