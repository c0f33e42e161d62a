// Playing one card's audio within its playback group.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { holdPlayer, playbackMode } from '../../../core/audio/audioSession';
import { NOBODY, type PlaybackGroup } from './playbackGroup';
import { playableAddress } from './playableAddress';

/** Speaker output that lowers other apps' sound, plays on in the background and ignores the silent switch. */
export const PLAYBACK_AUDIO_MODE = {
  allowsRecording: false,
  interruptionMode: 'duckOthers',
  shouldRouteThroughEarpiece: false,
  shouldPlayInBackground: true,
  playsInSilentMode: true,
} as const;

export type NotePlaybackInput = {
  group: PlaybackGroup;
  index: number;
  /** The recording's file while it is still on the phone, "" once the server holds it. */
  localUrl: string;
  /** Asks the server for a playable address of the note's audio; rejects when it cannot. */
  signedUrl: () => Promise<string>;
};

const heldPlayers = new WeakMap<AudioPlayer, () => void>();

function release(player: AudioPlayer) {
  heldPlayers.get(player)?.();
  player.remove();
}

/** Starts a player for the address and makes it the group's current one. */
export function onPlaySet({ group, index }: Pick<NotePlaybackInput, 'group' | 'index'>, address: string | undefined) {
  group.setIsPlay(index);
  let player: AudioPlayer;
  try {
    player = createAudioPlayer(address ?? '');
  } catch {
    return;
  }
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => onPlaybackStatusUpdate(group, player, status));
  player.loop = false;
  heldPlayers.set(player, holdPlayer(player));
  player.play();
  group.setPlay(player);
}

export function onPlaybackStatusUpdate(group: PlaybackGroup, player: AudioPlayer, status: AudioStatus) {
  if (status.isLoaded && !status.playing && status.didJustFinish) {
    group.setIsPlay(NOBODY);
    release(player);
    group.setPlay(null);
  }
  if (status.playing) group.setAudioLoading(NOBODY);
}

/** Play from the start, or stop when this card is the one playing; there is no resume. */
export async function onPlay(input: NotePlaybackInput): Promise<void> {
  const { group, index, localUrl, signedUrl } = input;
  try {
    await setAudioModeAsync(playbackMode(PLAYBACK_AUDIO_MODE));
    const wasPlaying = group.isPlay === index;
    group.setIsPlay(NOBODY);
    if (group.play) release(group.play);
    group.setPlay(null);
    if (wasPlaying) return;
    group.setAudioLoading(index);
    const address = localUrl ? await playableAddress(localUrl) : await signedUrl().catch(() => null);
    // Another card was pressed meanwhile: starting this player now would play two sounds.
    if (address === null || group.loadingNow() !== index) return;
    onPlaySet(input, address);
  } catch (error) {
    console.log('Error playing audio:', error);
  }
}
