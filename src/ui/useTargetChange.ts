import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Runs `animate` each time `target` changes after the first draw. The animated values are made at
 * the first target, so the first draw starts no animation: a screen's first frame would otherwise
 * start animation frames and timers that move nothing.
 */
export function useTargetChange<T>(target: T, animate: (target: T) => void): void {
  const animatedTo = useRef(target);
  const run = useEffectEvent(animate);
  useEffect(() => {
    if (Object.is(animatedTo.current, target)) return;
    animatedTo.current = target;
    run(target);
  }, [target]);
}
