/*
 * Mounts the playback group hook with mock players and unmounts it to see which of them its
 * cleanup removes. Only the player held at that moment should be touched.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AudioPlayer } from 'expo-audio';

import { usePlaybackGroup } from '../playbackGroup';

const player = () => ({ remove: jest.fn() }) as unknown as AudioPlayer & { remove: jest.Mock };

describe('a playback group', () => {
  it('stops the player it holds when its host goes, and only that one', () => {
    const { result, unmount } = renderHook(usePlaybackGroup);
    const first = player();
    const second = player();
    act(() => result.current.setPlay(first));
    // Replacing a player does not remove the earlier one: setPlay only stores, and onPlay releases
    // the old player before it lets go of it.
    act(() => result.current.setPlay(second));
    unmount();
    expect(second.remove).toHaveBeenCalledTimes(1);
    expect(first.remove).not.toHaveBeenCalled();
  });

  it('has nothing to stop once its player has been let go', () => {
    const { result, unmount } = renderHook(usePlaybackGroup);
    const ended = player();
    act(() => result.current.setPlay(ended));
    act(() => result.current.setPlay(null));
    unmount();
    expect(ended.remove).not.toHaveBeenCalled();
  });
});
