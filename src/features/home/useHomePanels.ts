// The two overlay panels the home screen hosts, and the overlay flag they set while shown.
import { useCallback, useRef, useState } from 'react';

import type { ChatPanelHandle } from '../chat/ChatPanel';
import type { CreatePanelHandle } from '../creations/createPanel/CreatePanel';

export function useHomePanels() {
  const [hideBg, setHideBg] = useState(false);
  const createPanel = useRef<CreatePanelHandle>(null);
  const chatPanel = useRef<ChatPanelHandle>(null);

  // "Ask": the create panel makes way, the chat panel shows or hides, and a hidden one fetches suggestions.
  const onAsk = useCallback(() => {
    createPanel.current?.close();
    chatPanel.current?.toggle();
    chatPanel.current?.getNewSugg();
  }, []);

  // "Create" always starts the panel again at its choosers; pressed while it is shown, it hides it.
  const onCreate = useCallback(() => {
    createPanel.current?.onReset();
    chatPanel.current?.close();
    createPanel.current?.toggle();
  }, []);

  const closePanels = useCallback(() => {
    chatPanel.current?.close();
    createPanel.current?.close();
  }, []);

  return { hideBg, setHideBg, createPanel, chatPanel, onAsk, onCreate, closePanels };
}
