import { useEffect, useRef, useState } from 'react';

/**
 * A "Copied" mark that lasts `ms` after the latest copy: a second copy within that time
 * starts the time again instead of letting the first one end it early.
 */
export function useCopiedFlag(ms: number) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => stopTimer, []);

  const copy = async (write: () => Promise<unknown>) => {
    stopTimer();
    setCopied(true);
    await write();
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, ms);
  };

  return { copied, copy };
}
