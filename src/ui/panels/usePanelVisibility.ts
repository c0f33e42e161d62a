// The shown flag of an overlay panel, told to the host as it changes so the host can hide its
// own content behind the panel.
import { useCallback, useRef, useState } from 'react';

export type PanelVisibility = {
  visible: boolean;
  open(): void;
  /** Hides the panel; nothing else changes. */
  hide(): void;
  toggle(): void;
};

export function usePanelVisibility(setHideBg: (hidden: boolean) => void): PanelVisibility {
  const [visible, setVisible] = useState(false);
  // Read by calls made one after another before the next drawing (a toggle right after a close).
  const current = useRef(false);
  const show = useCallback(
    (next: boolean) => {
      current.current = next;
      setVisible(next);
      setHideBg(next);
    },
    [setHideBg],
  );
  const open = useCallback(() => show(true), [show]);
  const hide = useCallback(() => show(false), [show]);
  const toggle = useCallback(() => show(!current.current), [show]);
  return { visible, open, hide, toggle };
}
