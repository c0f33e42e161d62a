// Character-by-character reveal: one more 16-bit unit of the text per tick, for at
// most `maxTicks` ticks, after which the whole text shows.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

export const TYPEWRITER_INTERVAL_MS = 30;
export const TYPEWRITER_MAX_TICKS = 350;

/** How many ticks the reveal of `text` takes. */
export function revealTicks(text: string, maxTicks = TYPEWRITER_MAX_TICKS): number {
  return Math.min(text.length, maxTicks);
}

/** The text shown after `ticks` ticks of its reveal. */
export function typewriterText(text: string, ticks: number, maxTicks = TYPEWRITER_MAX_TICKS): string {
  return ticks >= revealTicks(text, maxTicks) ? text : text.slice(0, ticks);
}

export type TypewriterOptions = {
  intervalMs?: number;
  maxTicks?: number;
  /** When false the text shows at once. */
  enabled?: boolean;
  /** Called when a reveal has finished, and when the text was shown at once. */
  onDone?: () => void;
  /** A new value reveals the same text again from its first character. */
  restartKey?: unknown;
};

/** The part of `text` to show now; a new text (or a change of `enabled`) starts over. */
export function useTypewriter(
  text: string,
  {
    intervalMs = TYPEWRITER_INTERVAL_MS,
    maxTicks = TYPEWRITER_MAX_TICKS,
    enabled = true,
    onDone,
    restartKey,
  }: TypewriterOptions = {},
): string {
  const reveals = enabled && text.length > 0;
  // One token per reveal: ticks of an earlier reveal never show for a later one.
  const reveal = useMemo(
    () => ({ text, reveals, restartKey, intervalMs, maxTicks }),
    [text, reveals, restartKey, intervalMs, maxTicks],
  );
  const [progress, setProgress] = useState({ reveal, ticks: 0 });
  const finished = useEffectEvent(() => onDone?.());

  useEffect(() => {
    if (!reveals) {
      finished();
      return undefined;
    }
    const last = revealTicks(reveal.text, maxTicks);
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      setProgress({ reveal, ticks });
      if (ticks >= last) {
        clearInterval(timer);
        finished();
      }
    }, intervalMs);
    return () => clearInterval(timer);
  }, [reveal, reveals, intervalMs, maxTicks]);

  if (!reveals) return text;
  // A new text starts from nothing, whatever the last reveal had reached.
  return progress.reveal === reveal ? typewriterText(text, progress.ticks, maxTicks) : '';
}
