// The create panel's state and operations: the choices, the request, waiting for the ready mark,
// fetching the text, and the reset that follows a close.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { useCreate, useGetAiCreation } from '../../../api/creations';
import type { CreationType, Id } from '../../../core/records/records';
import { watchCreationStatus } from '../watchCreationStatus';
import { usePanelVisibility } from '../../../ui/panels/usePanelVisibility';
import { createPanelReducer, createRequest, initialCreatePanelState, type Failure } from './createPanelState';

export const RESET_AFTER_CLOSE_MS = 300;

export function useCreatePanel(setHideBg: (hidden: boolean) => void) {
  const [state, dispatch] = useReducer(createPanelReducer, initialCreatePanelState);
  const visibility = usePanelVisibility(setHideBg);
  const { mutateAsync: askForCreation } = useCreate();
  const { mutateAsync: fetchCreation } = useGetAiCreation();
  const attempts = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelLateReset = () => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
  };
  useEffect(() => cancelLateReset, []);

  const onReset = useCallback(() => {
    cancelLateReset();
    dispatch({ kind: 'reset' });
  }, []);

  const { open, hide, toggle } = visibility;
  const onClose = useCallback(() => {
    hide();
    cancelLateReset();
    resetTimer.current = setTimeout(onReset, RESET_AFTER_CLOSE_MS);
  }, [hide, onReset]);

  const failed = (failure: Failure, attempt: number) => dispatch({ kind: 'failed', failure, attempt });

  // The ready step: a failure keeps the status node, so watching again finds it still ready.
  const getCreation = async (id: Id, attempt: number) => {
    try {
      const creation = await fetchCreation(id);
      // Given up on by the server: fetching it again would not help, asking anew may.
      if (creation.failed) failed({ retry: 'create' }, attempt);
      else dispatch({ kind: 'ready', creation });
    } catch (error) {
      failed({ retry: 'fetch', id }, attempt);
      throw error;
    }
  };

  const waitFor = (id: Id, attempt: number) => {
    const watching = watchCreationStatus({ id, getCreation: (readyId) => getCreation(readyId, attempt) });
    // An answer without a creation id names nothing that could ever become ready.
    if (!watching) failed({ retry: 'create' }, attempt);
  };

  const startAttempt = () => {
    const attempt = ++attempts.current;
    dispatch({ kind: 'creating', attempt });
    return attempt;
  };

  const onCreate = async () => {
    const request = createRequest(state);
    const attempt = startAttempt();
    try {
      const answer = await askForCreation(request);
      waitFor(answer.id, attempt);
    } catch {
      failed({ retry: 'create' }, attempt);
    }
  };

  const onTryAgain = () => {
    const failure = state.failure;
    if (!failure) return;
    if (failure.retry === 'create') void onCreate();
    else waitFor(failure.id, startAttempt());
  };

  const handle = useMemo(() => ({ open, close: hide, toggle, onReset }), [open, hide, toggle, onReset]);

  return {
    state,
    visible: visibility.visible,
    handle,
    onSuggest: (type: CreationType) => dispatch({ kind: 'suggest', type }),
    onSetPrompt: (text: string) => dispatch({ kind: 'setPrompt', text }),
    onSetRecord: (id: Id) => dispatch({ kind: 'setRecord', id }),
    onCreate,
    onTryAgain,
    onClose,
  };
}
