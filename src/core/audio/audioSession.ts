// What the app's own recorder and players must know of each other. expo-audio asks Android for audio
// focus only when a player plays, never for a recording, so a recording cannot silence other apps;
// what the app can do is keep its own sound out of the microphone and keep one setting that the
// next audio mode must not undo.
import type { AudioMode } from 'expo-audio';

type Pausable = { readonly playing: boolean; pause(): void };

const players = new Set<Pausable>();
let recordingInBackground = false;

/** Counts a player as the app's own sound until the returned release is called. */
export function holdPlayer(player: Pausable): () => void {
  players.add(player);
  return () => {
    players.delete(player);
  };
}

/** Pauses every sound of the app's own, before the microphone opens. */
export function pauseOwnPlayback(): void {
  for (const player of players) if (player.playing) player.pause();
}

/** Set while a recording may go on in the background, so that a player's mode does not pause it. */
export function setRecordingInBackground(allowed: boolean): void {
  recordingInBackground = allowed;
}

/** A player's audio mode, keeping a running recording's leave to go on in the background. */
export function playbackMode<Mode extends Partial<AudioMode>>(mode: Mode): Mode & Pick<AudioMode, 'allowsBackgroundRecording'> {
  return { ...mode, allowsBackgroundRecording: recordingInBackground };
}
