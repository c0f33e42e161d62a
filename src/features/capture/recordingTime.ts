/** Recordings stop by themselves at 20 minutes and the next one begins. */
export const RECORDING_LIMIT_MS = 1_200_000;
export const RECORDING_TICK_MS = 1000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** mm:ss of a duration read as a time of day: an hour or more wraps to 00:00. */
export function formatRecordingTime(durationMs: number): string {
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}
