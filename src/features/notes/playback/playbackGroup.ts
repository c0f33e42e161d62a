// A playback group: the cards a host draws share one playing index, one player and one loading
// index, so that at most one of them plays and at most one shows the loading state.
import type { AudioPlayer } from 'expo-audio';
import { useMemo, useState } from 'react';

export const NOBODY = -1;

export type PlaybackGroup = {
  isPlay: number;
  setIsPlay: (index: number) => void;
  play: AudioPlayer | null;
  setPlay: (player: AudioPlayer | null) => void;
  audioLoading: number;
  setAudioLoading: (index: number) => void;
};

export function usePlaybackGroup(): PlaybackGroup {
  const [isPlay, setIsPlay] = useState(NOBODY);
  const [play, setPlay] = useState<AudioPlayer | null>(null);
  const [audioLoading, setAudioLoading] = useState(NOBODY);
  return useMemo(
    () => ({ isPlay, setIsPlay, play, setPlay, audioLoading, setAudioLoading }),
    [isPlay, play, audioLoading],
  );
}
