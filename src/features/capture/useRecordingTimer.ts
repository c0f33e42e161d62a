import { useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';

import { RECORDING_LIMIT_MS, RECORDING_TICK_MS } from './recordingTime';

export type RecordingTimerInput = {
  recEnabled: boolean;
  /** When the running recording began (epoch ms); the time is counted from here. */
  startedAt?: number | null;
  /** A signed-in user's token; the automatic stop applies only when it is not empty. */
  token: string;
  onStopRecord?: (durationMs: number, restart: boolean) => void;
};

const wholeTicks = (ms: number) => Math.floor(Math.max(0, ms) / RECORDING_TICK_MS) * RECORDING_TICK_MS;

/**
 * The elapsed time of the running recording, in whole ticks of the wall clock: the app's timers
 * sleep while it is in the background, the clock does not, so the first tick back shows the real
 * time. At the limit the recording is stopped with the restart flag and the count starts again.
 */
export function useRecordingTimer({ recEnabled, startedAt, token, onStopRecord }: RecordingTimerInput): number {
  const [elapsed, setElapsed] = useState(0);
  const atLimit = useEffectEvent((time: number) => {
    if (token === '') return false;
    onStopRecord?.(time, true);
    return true;
  });

  useEffect(() => {
    if (!recEnabled) return undefined;
    let since = startedAt ?? Date.now();
    const tick = () => {
      const time = wholeTicks(Date.now() - since);
      if (time >= RECORDING_LIMIT_MS && atLimit(time)) {
        since = Date.now();
        setElapsed(0);
      } else {
        setElapsed(time);
      }
    };
    const timer = setInterval(tick, RECORDING_TICK_MS);
    const comingBack = AppState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
    return () => {
      clearInterval(timer);
      comingBack.remove();
      setElapsed(0);
    };
  }, [recEnabled, startedAt]);

  return elapsed;
}
