// What the chat's audio player does with a press and with a progress report.
import type { AudioStatus } from 'expo-audio';

/** Within this of the end, a press plays again from the start. */
export const END_MARGIN_MS = 100;
export const PROGRESS_INTERVAL_MS = 100;
/** The length shown before the first report. */
export const UNKNOWN_LENGTH_MS = 100;

export type PlayerProgress = { playing: boolean; length: number; position: number };

export const initialProgress: PlayerProgress = { playing: false, length: UNKNOWN_LENGTH_MS, position: 0 };

export type PressAction = 'pause' | 'replay' | 'play';

export function pressAction({ playing, length, position }: PlayerProgress): PressAction {
  if (playing) return 'pause';
  return length - position <= END_MARGIN_MS ? 'replay' : 'play';
}

const milliseconds = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/** A report in seconds as the player's state in milliseconds; a length not known yet keeps the last one. */
export function fromReport(report: Pick<AudioStatus, 'playing' | 'duration' | 'currentTime'>, before: PlayerProgress): PlayerProgress {
  const length = milliseconds(report.duration) || before.length;
  return { playing: report.playing, length, position: Math.min(milliseconds(report.currentTime), length) };
}

/** Where the player seeks for a slider position, in the player's seconds. */
export function seekSeconds(positionMs: number, length: number): number {
  return Math.min(Math.max(0, positionMs), length) / 1000;
}
