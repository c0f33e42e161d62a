// The two overlay panels the home screen hosts, and the overlay flag they set while shown. Both are
// hidden at first, so they are drawn only once the screen has time to spare, or at once when one is
// asked for before then.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatPanelHandle } from '../chat/ChatPanel';
import type { CreatePanelHandle } from '../creations/createPanel/CreatePanel';
import { useTimeToSpare } from './useTimeToSpare';

export function useHomePanels() {
  const [hideBg, setHideBg] = useState(false);
  const createPanel = useRef<CreatePanelHandle>(null);
  const chatPanel = useRef<ChatPanelHandle>(null);
  const timeToSpare = useTimeToSpare();
  const [asked, setAsked] = useState(false);
  const waiting = useRef<(() => void) | null>(null);

  // A press that came before the panels were drawn acts once they are.
  useEffect(() => {
    if (!createPanel.current || !chatPanel.current) return;
    const action = waiting.current;
    waiting.current = null;
    action?.();
  });

  const withPanels = useCallback((action: () => void) => {
    if (createPanel.current && chatPanel.current) {
      action();
      return;
    }
    waiting.current = action;
    setAsked(true);
  }, []);

  // "Ask": the create panel makes way, the chat panel shows or hides, and a hidden one fetches suggestions.
  const onAsk = useCallback(
    () =>
      withPanels(() => {
        createPanel.current?.close();
        chatPanel.current?.toggle();
        chatPanel.current?.getNewSugg();
      }),
    [withPanels],
  );

  // "Create" always starts the panel again at its choosers; pressed while it is shown, it hides it.
  const onCreate = useCallback(
    () =>
      withPanels(() => {
        createPanel.current?.onReset();
        chatPanel.current?.close();
        createPanel.current?.toggle();
      }),
    [withPanels],
  );

  const closePanels = useCallback(() => {
    chatPanel.current?.close();
    createPanel.current?.close();
  }, []);

  return { hideBg, setHideBg, createPanel, chatPanel, onAsk, onCreate, closePanels, panelsDrawn: timeToSpare || asked };
}
