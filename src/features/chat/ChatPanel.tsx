// The Ask-AI chat: an overlay card over the home screen with the conversation, the question field,
// spoken questions, suggestions and the history of past conversations.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '../../core/records/records';
import { PressableOpacity } from '../../core/theme/Pressable';
import { Icon } from '../../icons';
import { AIModalSVG } from '../../icons/AIModalSVG';
import { useKeyboardShown } from '../../ui/keyboard/useKeyboardShown';
import { useBottomOffset } from '../../ui/useBottomOffset';
import { Spinner } from '../../ui/Spinner';
import { ChatItem } from './ChatItem';
import { preloadChatSlider } from './ChatSlider';
import { HistorySheet } from './HistorySheet';
import { PanelMotion } from './PanelMotion';
import type { QuestionRecorder } from './questionRecorder';
import { QuestionField } from './QuestionField';
import { SuggestionsBlock } from './SuggestionsBlock';
import { useChatPanel, type ChatPanelHandle } from './useChatPanel';
import { QUESTION_TOTAL_TEXT } from './useVoiceQuestion';

export type { ChatPanelHandle } from './useChatPanel';

/**
 * The owner drives the panel through `ref` (`open`, `toggle`, `getNewSugg`), not through a
 * visibility prop. `setHideBg` hears `true` when the panel shows and `false` when it closes.
 */
export type ChatPanelProps = { recorder: QuestionRecorder; setHideBg?: (hidden: boolean) => void; ref?: Ref<ChatPanelHandle> };

/**
 * Gap under the card while the keyboard is down. With the keyboard up it is dropped altogether and
 * the card sits at `bottom: 0`.
 */
const ABOVE_BOTTOM_BAR = 94;
/**
 * Kept outside the component so that the default `setHideBg` is the same function on every render;
 * an inline default would hand the hook a new one each time.
 */
const nothing = () => undefined;

/**
 * Nearly all state lives in `useChatPanel`; this component lays it out and makes three choices:
 * spinner or list while a past conversation loads, recording bar or question field, and
 * suggestions only until the conversation has started. `HistorySheet` stays mounted and is shown
 * through `open`.
 */
export function ChatPanel({ recorder, setHideBg = nothing, ref }: ChatPanelProps) {
  // Created here because the list is rendered here, and passed to the hook, which scrolls with it.
  // It is null whenever the spinner replaces the list, so code using it has to allow for null.
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const panel = useChatPanel(setHideBg, listRef, recorder);
  // This component type comes from the owner, so `recorder` must keep the same one between
  // renders: a new type would remount the bar in the middle of a recording.
  const { RecordingBar } = recorder;
  const keyboardShown = useKeyboardShown();
  // Follows the window, so the card resizes on rotation: a height of 800 gives a card of 600.
  const { height } = useWindowDimensions();
  const aboveThePanel = useBottomOffset(ABOVE_BOTTOM_BAR);
  // The owner's ref is refreshed only when the hook hands out a new handle. Leaving the handle out
  // of the list would keep the owner calling an old one.
  useImperativeHandle(ref, () => panel.handle, [panel.handle]);
  // The panel is drawn hidden ahead of use: the players' slider comes in meanwhile.
  useEffect(preloadChatSlider, []);

  // `started` settles three things together: whether "New chat" is offered, whether messages
  // gather at the bottom, and whether the suggestions follow the list.
  const { conversation, started, voice, suggestions } = panel;

  // One record holds both sides of an exchange and yields up to two items; the greeting has no
  // question and shows only the AI side. The ternaries matter: with `&&`, an empty string would
  // land directly in a `View`, which React Native does not accept outside a `Text`.
  const renderItem = ({ item }: { item: ChatMessage }) => (
    <View>
      {item.question ? <ChatItem isAI={false} text={item.question} audioUrl={item.question_url} photoUrl={panel.photoUrl} /> : null}
      {item.answer ? <ChatItem isAI text={item.answer} text2={item.answer2} audioUrl={item.answer_url} /> : null}
    </View>
  );

  // List keys join id and index, so two messages with the same id still get different keys.
  // "handled" lets a suggestion take its first tap while the keyboard is up. The `void` wrappers
  // drop the promises, so failures have to be dealt with inside the hook.
  return (
    <PanelMotion visible={panel.visible} style={{ height: height * 0.75, bottom: keyboardShown ? 0 : aboveThePanel }}>
      <View style={styles.header}>
        <PressableOpacity accessibilityRole="button" accessibilityLabel="History" onPress={panel.onDrawer} hitSlop={10}>
          <Icon svg={AIModalSVG.history} />
        </PressableOpacity>
        <View style={styles.headerRight}>
          {started ? (
            <PressableOpacity accessibilityRole="button" accessibilityLabel="New chat" onPress={panel.onNewChat} hitSlop={10}>
              <Icon svg={AIModalSVG.newChat} />
            </PressableOpacity>
          ) : null}
          <PressableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={panel.onClose} hitSlop={10}>
            <Icon svg={AIModalSVG.close} />
          </PressableOpacity>
        </View>
      </View>
      {panel.loadingPast ? (
        <View style={styles.loading}>
          <Spinner width={25} height={25} strokeWidth={3} />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          testID="chat-list"
          style={styles.list}
          data={conversation.related_messages}
          keyExtractor={(message, index) => `${message.id}-${index}`}
          renderItem={renderItem}
          contentContainerStyle={started ? styles.atBottom : styles.atTop}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            started ? null : (
              <SuggestionsBlock
                ready={suggestions.ready}
                pair={suggestions.pair}
                onRefresh={suggestions.getNewSugg}
                onPick={(question) => void panel.onSend(question)}
              />
            )
          }
        />
      )}
      <View style={styles.input}>
        {voice.recording ? (
          <RecordingBar
            duration={voice.elapsed}
            totalDuration={QUESTION_TOTAL_TEXT}
            onCancel={() => void voice.onCancelRecord()}
            onStopRecord={(duration) => void voice.onStopRecord(duration)}
          />
        ) : (
          <QuestionField
            draft={panel.draft}
            setDraft={panel.setDraft}
            onSend={(question) => void panel.onSend(question)}
            onRecordStart={() => void voice.onRecordStart()}
            onFocus={panel.scrollToEnd}
          />
        )}
      </View>
      <HistorySheet
        open={panel.historyOpen}
        onDismiss={panel.closeHistory}
        pages={panel.history.data}
        hasNextPage={panel.history.hasNextPage}
        fetchNextPage={() => void panel.history.fetchNextPage()}
        onHistoryPress={(id) => void panel.onHistoryPress(id)}
        onDeleteHistory={panel.onDeleteHistory}
      />
    </PanelMotion>
  );
}

/**
 * `flexGrow: 1` stretches short content to the list's full height; without it `flex-end` would
 * have no spare room to push the first messages down to the field.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, paddingHorizontal: 16 },
  atTop: { flexGrow: 1, justifyContent: 'flex-start', paddingBottom: 8 },
  atBottom: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 8 },
  input: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 12, minHeight: 64, justifyContent: 'center' },
});
