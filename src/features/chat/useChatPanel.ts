// The chat panel's state and operations: the conversation, typed and spoken questions, the
// history, suggestions, and the reset that follows a close.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { useAskAI, useAskAIHistory, useDeleteAskHistory, useGetAskChat, useVoiceChatResponse } from '../../api/chat';
import { useUploadChatRecord } from '../../api/audio';
import { discardRecording } from '../../core/localAudio/localAudioStore';
import type { ChatMessage, ChatThread, Id } from '../../core/records/records';
import { useAppSelector } from '../../core/store';
import { usePanelVisibility } from '../../ui/panels/usePanelVisibility';
import { appended, greetedAs, greetingThread, notSentNotice, pendingQuestion, replaced, threadIdOf, withGreeting, without } from './conversation';
import type { QuestionRecorder } from './questionRecorder';
import { answeringExchange, uploadingExchange } from './spokenExchange';
import { useSuggestions } from './useSuggestions';
import { useVoiceQuestion, type SpokenQuestion } from './useVoiceQuestion';

export const RESET_AFTER_CLOSE_MS = 300;
export const SCROLL_DELAY_MS = 100;

export type ChatPanelHandle = { open(): void; close(): void; toggle(): void; getNewSugg(): void };

/** What the panel scrolls: the conversation list. */
export type ScrollsToEnd = { scrollToEnd(options: { animated: boolean }): void };

export function useChatPanel(
  setHideBg: (hidden: boolean) => void,
  listRef: RefObject<ScrollsToEnd | null>,
  recorder: QuestionRecorder,
) {
  const name = useAppSelector((state) => (state.userDetails.userDetails ? state.userDetails.userDetails.name : ''));
  const photoUrl = useAppSelector((state) => (state.userDetails.userDetails ? (state.userDetails.userDetails.photo_url ?? '') : ''));
  const visibility = usePanelVisibility(setHideBg);
  const suggestions = useSuggestions();
  const [conversation, setShown] = useState(() => greetingThread(name));
  // The conversation as last changed, for steps that finish after other changes were made.
  const latest = useRef(conversation);
  const [started, setStarted] = useState(false);
  const [draft, setDraft] = useState('');
  const [loadingPast, setLoadingPast] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const { mutateAsync: askAI } = useAskAI();
  const { mutateAsync: getAskChat } = useGetAskChat();
  const { mutateAsync: deleteAskHistory } = useDeleteAskHistory();
  const { mutateAsync: uploadChatRecord } = useUploadChatRecord();
  const { mutateAsync: voiceChatResponse } = useVoiceChatResponse();
  const history = useAskAIHistory();

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  const change = useCallback((update: (thread: ChatThread) => ChatThread) => {
    latest.current = update(latest.current);
    setShown(latest.current);
  }, []);

  const scrollToEnd = useCallback(
    () => later(SCROLL_DELAY_MS, () => listRef.current?.scrollToEnd({ animated: true })),
    [later, listRef],
  );

  const onSuccessSendChat = useCallback(
    (thread: ChatThread) => {
      change(() => withGreeting(thread, name));
      scrollToEnd();
    },
    [change, name, scrollToEnd],
  );

  const onSend = useCallback(
    async (question: string) => {
      // The server takes no question of blanks alone: it would only come back refused.
      if (question.trim() === '') return;
      setStarted(true);
      const pending = pendingQuestion(question);
      const id = threadIdOf(latest.current);
      change((thread) => appended(thread, pending));
      setDraft('');
      scrollToEnd();
      try {
        onSuccessSendChat(await askAI({ question, id }));
      } catch {
        // The words are the user's: they go back to the field, unless something new is typed there.
        change((thread) => appended(without(thread, pending), notSentNotice()));
        setDraft((typed) => (typed === '' ? question : typed));
        scrollToEnd();
      }
    },
    [askAI, change, onSuccessSendChat, scrollToEnd],
  );

  const onSpokenQuestion = useCallback(
    async ({ url, duration }: SpokenQuestion) => {
      // No recorder ever ran (the microphone was refused): there is nothing to send.
      if (url === null) return;
      setStarted(true);
      const uploading = uploadingExchange(url);
      const id = threadIdOf(latest.current);
      change((thread) => appended(thread, uploading));
      let pending: ChatMessage = uploading;
      try {
        const asked = await uploadChatRecord({ url, duration, id });
        const fromServer = asked.related_messages.at(-1);
        if (!fromServer) throw new Error('The server answered without the question');
        const answering = answeringExchange(fromServer);
        change((thread) => replaced(thread, uploading, answering));
        pending = answering;
        scrollToEnd();
        onSuccessSendChat(await voiceChatResponse({ id: fromServer.id }));
      } catch {
        // Left in place it would wait for ever: the exchange goes, as a failed typed question does.
        change((thread) => without(thread, pending));
      } finally {
        void discardRecording(url);
      }
    },
    [change, onSuccessSendChat, scrollToEnd, uploadChatRecord, voiceChatResponse],
  );

  const voice = useVoiceQuestion(recorder, onSpokenQuestion);
  const { onCancelRecord, recording } = voice;

  const onHistoryPress = useCallback(
    async (id: Id) => {
      setLoadingPast(true);
      if (recording) void onCancelRecord();
      setHistoryOpen(false);
      setStarted(true);
      try {
        const thread = await getAskChat({ id });
        change(() => withGreeting(thread, name));
      } catch {
        // The conversation shown before stays.
      } finally {
        setLoadingPast(false);
      }
    },
    [change, getAskChat, name, onCancelRecord, recording],
  );

  const onDeleteHistory = useCallback(
    (id: Id) => {
      // The history is read again by the operation itself; the conversation on screen stays.
      deleteAskHistory({ id }).catch(() => undefined);
    },
    [deleteAskHistory],
  );

  const { refetch: refetchHistory } = history;
  // Read once with the panel, the list would lack every conversation held since: it is read again on opening.
  const onDrawer = useCallback(() => {
    setHistoryOpen(true);
    void refetchHistory();
  }, [refetchHistory]);

  const onNewChat = useCallback(() => {
    change(() => greetingThread(name));
    setStarted(false);
  }, [change, name]);

  const { open, hide, toggle, visible } = visibility;
  const onClose = useCallback(() => {
    void onCancelRecord();
    hide();
    later(RESET_AFTER_CLOSE_MS, onNewChat);
  }, [hide, later, onCancelRecord, onNewChat]);

  const { getNewSugg } = suggestions;
  // Read as drawn: "Ask" toggles and then asks, and the ask counts only if the panel was hidden before.
  const handle: ChatPanelHandle = {
    open,
    close: onClose,
    toggle,
    getNewSugg: () => {
      if (!visible) getNewSugg();
    },
  };

  const shown = useMemo(() => greetedAs(conversation, name), [conversation, name]);

  return {
    handle,
    visible,
    conversation: shown,
    started,
    draft,
    setDraft,
    loadingPast,
    historyOpen,
    onDrawer,
    closeHistory: () => setHistoryOpen(false),
    history,
    suggestions,
    voice,
    name,
    photoUrl,
    scrollToEnd,
    onSend,
    onHistoryPress,
    onDeleteHistory,
    onNewChat,
    onClose,
  };
}
