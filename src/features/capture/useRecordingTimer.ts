import { useEffect, useEffectEvent, useState } from 'react';

import { RECORDING_LIMIT_MS, RECORDING_TICK_MS } from './recordingTime';

export type RecordingTimerInput = {
  recEnabled: boolean;
  /** A signed-in user's token; the automatic stop applies only when it is not empty. */
  token: string;
  onStopRecord?: (durationMs: number, restart: boolean) => void;
};

/**
 * The elapsed time of the running recording, in whole ticks. At the limit the
 * recording is stopped with the restart flag and the count starts again from 0.
 */
export function useRecordingTimer({ recEnabled, token, onStopRecord }: RecordingTimerInput): number {
  const [elapsed, setElapsed] = useState(0);
  const atLimit = useEffectEvent((time: number) => {
    if (token === '') return false;
    onStopRecord?.(time, true);
    return true;
  });

  useEffect(() => {
    if (!recEnabled) return undefined;
    let time = 0;
    const timer = setInterval(() => {
      const next = time + RECORDING_TICK_MS;
      time = next >= RECORDING_LIMIT_MS && atLimit(next) ? 0 : next;
      setElapsed(time);
    }, RECORDING_TICK_MS);
    return () => {
      clearInterval(timer);
      setElapsed(0);
    };
  }, [recEnabled]);

  return elapsed;
}
