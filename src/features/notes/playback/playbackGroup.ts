// A playback group: the cards a host draws share one playing index, one player and one loading
// index, so that at most one of them plays and at most one shows the loading state.
import type { AudioPlayer } from 'expo-audio';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const NOBODY = -1;

export type PlaybackGroup = {
  isPlay: number;
  setIsPlay: (index: number) => void;
  play: AudioPlayer | null;
  setPlay: (player: AudioPlayer | null) => void;
  audioLoading: number;
  setAudioLoading: (index: number) => void;
  /** The loading index as last set, for an address that arrives after other presses. */
  loadingNow: () => number;
};

export function usePlaybackGroup(): PlaybackGroup {
  const [isPlay, setIsPlay] = useState(NOBODY);
  const [play, setPlay] = useState<AudioPlayer | null>(null);
  const [audioLoading, setAudioLoadingState] = useState(NOBODY);
  // Drawn state lags behind the presses; the ref is what an arriving answer must be checked against.
  const loading = useRef(NOBODY);
  const setAudioLoading = useCallback((index: number) => {
    loading.current = index;
    setAudioLoadingState(index);
  }, []);
  const loadingNow = useCallback(() => loading.current, []);
  // The group's player goes with its host: leaving the screen stops what it was playing.
  const current = useRef(play);
  useEffect(() => {
    current.current = play;
  }, [play]);
  useEffect(() => () => current.current?.remove(), []);
  return useMemo(
    () => ({ isPlay, setIsPlay, play, setPlay, audioLoading, setAudioLoading, loadingNow }),
    [isPlay, play, audioLoading, setAudioLoading, loadingNow],
  );
}
