// Whether the on-screen keyboard is shown. A browser sends no keyboard notices: the keyboard
// shows as the visual viewport shrinking below the window's height at the same width.
import { useEffect, useState } from 'react';

// Less than this is browser chrome coming and going, not a keyboard.
const KEYBOARD_MIN_HEIGHT = 120;

/** The window's full height at its current width: tracked so a layout that the keyboard resizes still counts. */
function fullHeightTracker() {
  let width = window.innerWidth;
  let tallest = window.innerHeight;
  return () => {
    if (window.innerWidth !== width) {
      width = window.innerWidth;
      tallest = window.innerHeight;
    }
    tallest = Math.max(tallest, window.innerHeight);
    return tallest;
  };
}

function keyboardCovers(viewport: VisualViewport, fullHeight: number): boolean {
  // Zooming shrinks the viewport by its scale; a keyboard shrinks it at any scale.
  return fullHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT;
}

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const fullHeight = fullHeightTracker();
    const onResize = () => setShown(keyboardCovers(viewport, fullHeight()));
    onResize();
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return shown;
}
