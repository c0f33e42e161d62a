// One audio item's sound: its link followed once, the sound loaded, and its progress.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useEffect, useState } from 'react';

import { useSignedUrlForChat } from '../../api/audio';
import { holdPlayer, playbackMode } from '../../core/audio/audioSession';
import { PLAYBACK_AUDIO_MODE } from '../notes/playback/notePlayback';
import { fromReport, initialProgress, pressAction, PROGRESS_INTERVAL_MS, seekSeconds, type PlayerProgress } from './playerRules';

export function useChatAudio(url: string) {
  const { mutateAsync: signedUrlForChat } = useSignedUrlForChat();
  const [sound, setSound] = useState<AudioPlayer | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [progress, setProgress] = useState<PlayerProgress>(initialProgress);

  // Runs per link: an empty `url` creates nothing, and the cleanup releases whatever the run had
  // made by then.
  useEffect(() => {
    if (!url) return undefined;
    let gone = false;
    let made: AudioPlayer | null = null;
    let listening: { remove(): void } | null = null;
    // Does nothing until a player is held, so the cleanup can call it even when the link never
    // arrived.
    let unhold: () => void = () => undefined;
    signedUrlForChat(url)
      .then((address) => {
        // The link may arrive after the cleanup has run; a player made then would have nothing
        // left to remove it.
        if (gone || !address) return;
        made = createAudioPlayer(address, { updateInterval: PROGRESS_INTERVAL_MS });
        unhold = holdPlayer(made);
        listening = made.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          setLoaded(status.isLoaded);
          // The updater form gives `fromReport` the last state, whose length stands while the
          // duration is still unknown.
          if (status.isLoaded) setProgress((before) => fromReport(status, before));
        });
        setSound(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      listening?.remove();
      unhold();
      if (made?.playing) made.pause();
      made?.remove();
    };
  }, [url, signedUrlForChat]);

  const onPress = async () => {
    if (!sound || !loaded) return;
    // With a length of 5000 and a position of 4900 the remaining 100 ms is within the margin, so
    // the press replays; at 4899 it resumes.
    const action = pressAction(progress);
    if (action === 'pause') {
      sound.pause();
    } else if (action === 'replay') {
      await sound.seekTo(0);
      sound.play();
    } else {
      // A failed mode change is swallowed, so `play` still runs.
      await setAudioModeAsync(playbackMode(PLAYBACK_AUDIO_MODE)).catch(() => undefined);
      sound.play();
    }
  };

  const onSeek = (positionMs: number) => {
    // The position is clamped to 0 through the length and turned into seconds: 7000 in a sound of
    // 5000 seeks to 5.
    if (sound && loaded) void sound.seekTo(seekSeconds(positionMs, progress.length));
  };

  const onSeekDone = () => {
    if (sound && loaded) sound.play();
  };

  return { loaded: Boolean(sound) && loaded, progress, onPress, onSeek, onSeekDone };
}
